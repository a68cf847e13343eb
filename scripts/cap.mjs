// `cap` on the Node 22 that the Capacitor CLI needs: `node scripts/cap.mjs sync`, `… open android`.
import { cap } from './native-node.mjs';

process.exit(cap(process.argv.slice(2)));
