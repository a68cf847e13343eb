import { DOCUMENT, inject, Injectable } from '@angular/core';
import { NativeShell } from '../../shell/native-shell';
import { telAddress } from './call-number';

/** Hands a number to the phone's dialler when the app runs inside the phone shell. */
@Injectable({ providedIn: 'root' })
export class DiallerService {
  private readonly shell = inject(NativeShell);
  private readonly document = inject(DOCUMENT);

  get available(): boolean {
    return this.shell.isNative;
  }

  /** Points the web view at the telephone address; the shell passes it to the dialler. */
  dial(msisdn: string): void {
    this.document.location.href = telAddress(msisdn);
  }
}
