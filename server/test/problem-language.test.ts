import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_PINS_PER_NUMBER } from '../src/auth/challenges.js';
import { waitOf } from '../src/http/person-texts.js';
import { render } from '../src/http/problem-language.js';
import { seedReference } from '../src/repositories/reference-seed.js';
import { type TestApp, makeTestApp, requestPin, signIn, signedRequest, testPhone } from './helpers.js';

// Each refusal is a sentence for the person, in the language the request asks for.
describe('problem details in the display language', () => {
  let t: TestApp;
  // Signed requests need the server's clock near the real one.
  let now = Date.now();
  before(async () => {
    t = await makeTestApp({}, { seed: seedReference, app: { clock: () => now } });
  });
  after(() => t.close());

  const tooLongName = 'N'.repeat(214);

  test('a name over its limit is named by its label, in the language asked for or else English', async () => {
    const user = await signIn(t, testPhone(1));
    const cases: [string | undefined, string][] = [
      ['en', 'Your Name can be at most 100 characters long.'],
      ['zu', 'Ku-“Igama lakho” ungabhala izinhlamvu ezingafika ku-100 kuphela.'],
      ['fr-FR, zu-ZA;q=0.8, en;q=0.5', 'Ku-“Igama lakho” ungabhala izinhlamvu ezingafika ku-100 kuphela.'],
      ['af', 'Jou naam mag hoogstens 100 karakters lank wees.'],
      ['fr', 'Your Name can be at most 100 characters long.'],
      [undefined, 'Your Name can be at most 100 characters long.'],
    ];
    for (const [language, sentence] of cases) {
      const res = await signedRequest(t, user, {
        method: 'PUT',
        url: '/profile.json',
        payload: { name: tooLongName },
        headers: language === undefined ? {} : { 'accept-language': language },
      });
      assert.equal(res.statusCode, 422, String(language));
      assert.deepEqual(
        res.json(),
        {
          type: 'about:blank',
          title: 'Unprocessable Entity',
          status: 422,
          detail: sentence,
          violations: { name: sentence },
        },
        String(language),
      );
    }
  });

  test("the server's own refusals are translated too: a missing field, a wrong PIN, an unknown address", async () => {
    const missing = await t.app.inject({
      method: 'POST',
      url: '/auth/login.json',
      headers: { 'accept-language': 'xh' },
      payload: { country: 'ZA' },
    });
    assert.equal(missing.json().detail, 'Kufuneka uzalise “Inombolo yeselfowuni”.');
    assert.deepEqual(Object.keys(missing.json().violations), ['phone']);

    const challenge = await requestPin(t, testPhone(2));
    const wrongPin = challenge.pin === '000000' ? '111111' : '000000';
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/auth/verify.json',
      headers: { 'accept-language': 'zu' },
      payload: { ...challenge.body, pin: wrongPin },
    });
    assert.deepEqual([wrong.statusCode, wrong.json().violations], [422, { pin: 'I-PIN ayilungile.' }]);

    const unknown = await t.app.inject({ method: 'GET', url: '/nowhere.json', headers: { 'accept-language': 'af' } });
    assert.equal(unknown.json().detail, 'Niks is by hierdie adres gevind nie.');
  });

  test('too many PINs for a number says how long to wait, in minutes', async () => {
    const phone = testPhone(3);
    for (let i = 0; i < MAX_PINS_PER_NUMBER; i++) {
      await requestPin(t, phone);
      now += 60_000;
    }
    const ask = (language: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/login.json',
        headers: { 'accept-language': language },
        payload: { country: 'ZA', phone },
      });
    // The first of the five was asked for five minutes ago and counts for ten.
    const en = await ask('en');
    assert.equal(en.statusCode, 429);
    assert.equal(en.json().detail, 'Too many PINs were asked for this number. Please wait 5 minutes and try again.');
    const zu = await ask('zu');
    assert.equal(
      zu.json().detail,
      'Kucelwe ama-PIN amaningi kakhulu kule nombolo. Sicela ulinde imizuzu engu-5 bese uzama futhi.',
    );
  });
});

describe('waits and sentences', () => {
  test('a wait is said in whole minutes below an hour and in whole hours from then on, rounded up', () => {
    const minute = 60_000;
    const english = new Map<string, string>();
    const cases: [number, string][] = [
      [0, '1 minute'],
      [1, '1 minute'],
      [minute + 1, '2 minutes'],
      [59 * minute, '59 minutes'],
      [60 * minute, '1 hour'],
      [61 * minute, '2 hours'],
      [24 * 60 * minute, '24 hours'],
    ];
    assert.deepEqual(
      cases.map(([ms]) => render(waitOf(ms), english)),
      cases.map(([, text]) => text),
    );
  });
});
