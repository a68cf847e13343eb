/*
 * Writes a small app tree to a temporary folder, runs `clientTexts` over it once, and checks the
 * result from several sides. The samples pair each form the extractor must recognise with a
 * look-alike it must pass over, so both a missed key and a surplus one fail the comparison. The
 * extraction happens while the suite is being set up, and the tests only read its result. The last
 * test builds a folder of its own, because its template must make the extractor throw.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { clientTexts } from './client-texts.js';

// A small app folder holding each way a screen names a text, and look-alikes that name none.
const files: Record<string, string> = {
  'src/app/a/a.page.html': `
    <!-- {{ 'html.comment' | translate: 'No' }} -->
    <ion-title>{{ 'a.title' | translate: 'A title' }}</ion-title>
    @if (ready) {
      <ion-input [placeholder]="'a.placeholder' | translate: 'Type here...'" />
    }
    @for (item of items; track item) {
      <p>{{ (item.ok ? 'a.yes' : 'a.no') | translate: 'Maybe' }} {{ item.key | translate: item.fallback }}</p>
    }
    <p>{{ 'a.greeting' | translate: 'Hello %name%' : { '%name%': name } }} {{ 'not.translated' | uppercase }}</p>
  `,
  'src/app/b/b.page.ts': `
    import { Component } from '@angular/core';
    /** Example: {{ 'ts.comment' | translate: 'No' }}, this.info.text('ts.comment2', 'No') */
    @Component({
      selector: 'app-b',
      template: \`<app-header [title]="'b.heading' | translate: 'B heading'" />\`,
    })
    export class BPage {
      readonly role = { key: 'b.role.label', fallback: 'Role' };
      readonly stored = { key: 'b.preference', value: 'x' };
      readonly mark = (on: boolean) => this.info.text(on ? 'b.unfavourite' : 'b.favourite', on ? 'Unfavourite' : 'Favourite');
      message(): string {
        // this.info.text('line.comment', 'No')
        return this.info.text(
          'b.message',
          'Two\\nlines',
        ) + this.info.translate('b.lookup') + response.text();
      }
    }
  `,
  'src/app/b/b.page.spec.ts': `expect(info.text('spec.key', 'No')).toBe('x');`,
};

describe('client text extractor', () => {
  const root = mkdtempSync(join(tmpdir(), 'hearthlink-texts-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // The files must be on disk by now, since this call reads them straight away. It climbs two
  // folders from `src/app`, which is why the locations below begin with `src/app/`.
  const found = clientTexts(join(root, 'src', 'app'));

  // Both lists are sorted, so the order of discovery does not matter. `a.yes` and `a.no` have no
  // fallback although 'Maybe' stands beside them, because one fallback cannot belong to two keys.
  test('finds every literal key with its fallback and nothing else', () => {
    assert.deepEqual(
      found.map(({ key, fallback }) => [key, fallback]).sort(),
      [
        ['a.greeting', 'Hello %name%'],
        ['a.no', undefined],
        ['a.placeholder', 'Type here...'],
        ['a.title', 'A title'],
        ['a.yes', undefined],
        ['b.favourite', undefined],
        ['b.heading', 'B heading'],
        ['b.lookup', undefined],
        ['b.message', 'Two\nlines'],
        ['b.role.label', 'Role'],
        ['b.unfavourite', undefined],
      ].sort(),
    );
  });

  test('says where each key is used', () => {
    const where = new Map(found.map((text) => [text.key, text.where]));
    assert.equal(where.get('a.title'), 'src/app/a/a.page.html:3');
    assert.equal(where.get('b.heading'), 'src/app/b/b.page.ts:6');
    assert.equal(where.get('b.message'), 'src/app/b/b.page.ts:14');
  });

  test('refuses a template that does not parse rather than finding nothing in it', () => {
    const broken = mkdtempSync(join(tmpdir(), 'hearthlink-texts-'));
    try {
      writeFileSync(join(broken, 'x.page.html'), `@if (ready) { <p>{{ 'k' | translate: 'K' }}</p>`);
      assert.throws(() => clientTexts(broken), /does not parse/);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });
});
