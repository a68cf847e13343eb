package org.hearthlink.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
