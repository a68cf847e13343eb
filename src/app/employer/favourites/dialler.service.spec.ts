/*
 * Checks that the service follows the shell on whether dialling is possible, and what address it
 * sets when it dials.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNativeShell } from '../../../testing/fake-navigation';
import { NativeShell } from '../../shell/native-shell';
import { DiallerService } from './dialler.service';

describe('DiallerService', () => {
  it.each([
    { native: true, available: true },
    { native: false, available: false },
  ])('is available inside the phone shell only (native $native)', ({ native, available }) => {
    TestBed.configureTestingModule({ providers: [{ provide: NativeShell, useValue: new FakeNativeShell(native) }] });
    expect(TestBed.inject(DiallerService).available).toBe(available);
  });

  it('points the web view at the telephone address of "+" and the digits', () => {
    // A plain object takes the document's place, so setting href just stores a string to compare
    // instead of navigating the test's own page.
    const page = { location: { href: 'https://app.test/favourites' } };
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: new FakeNativeShell(true) },
        { provide: DOCUMENT, useValue: page },
      ],
    });
    // Spaces and "#" are not digits and drop out, leaving 27821234567 after the "+".
    TestBed.inject(DiallerService).dial('27 82 123 4567#');
    expect(page.location.href).toBe('tel://+27821234567');
  });
});
