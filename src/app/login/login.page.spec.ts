/*
 * Checks the sign-in page against a fake backend, from the typed cell number through the one-time
 * PIN to the stored credentials and the restart at "/". Two blocks build the page class with
 * openLogin and read its signals and forms; the last one renders the template and works through
 * its elements. A test registers the answers a step needs before running that step, then inspects
 * what the fake backend recorded: requests, toasts, stored values and reloads. The otpFailureText
 * block calls that function alone.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBackend, FakeBackend, TEST_INFO } from '../../testing/fake-backend';
import { render, Rendered } from '../../testing/render';
import { InfoService } from '../core/info.service';
import { AUTH_TOKEN_KEY } from '../core/auth.service';
import { LoginPage } from './login.page';
import { otpFailureText } from './otp-failure';

/**
 * Builds the page in an injection context without rendering it. No lifecycle hook runs that way,
 * so ngOnInit is called here; awaiting it means the country subscription is in place and the
 * calling code indicator is set before a test touches the form.
 */
async function openLogin(backend: FakeBackend = fakeBackend()): Promise<LoginPage> {
  TestBed.configureTestingModule({ providers: backend.providers });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  await page.ngOnInit();
  return page;
}

/**
 * Takes the first recorded request whose URL ends with the path. The result is undefined both when
 * no request went out and when it had no body, so a refused number can be compared with undefined.
 */
function bodyOf(backend: FakeBackend, path: string): unknown {
  const request = backend.http.requests.find((r) => r.url.endsWith(path));
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

describe('LoginPage number form', () => {
  // An undefined phone means nothing may be sent. For ZA one leading 0 gives way to the calling
  // code, so 0821234567 and 821234567 both go out as +27821234567, while 00821234567 is refused.
  // XK has no indicator, so its number is sent as typed, 0 included. The last two rows sit either
  // side of the length limit: 19 digits fail, 17 digits without the 0 pass.
  const cases = [
    { country: 'ZA', typed: '0821234567', icc: '+27', valid: true, phone: '+27821234567' },
    { country: 'ZA', typed: '821234567', icc: '+27', valid: true, phone: '+27821234567' },
    { country: 'BW', typed: '0712345678', icc: '+267', valid: true, phone: '+267712345678' },
    { country: 'XK', typed: '0821234567', icc: '', valid: true, phone: '0821234567' },
    { country: 'ZA', typed: '00821234567', icc: '+27', valid: false, phone: undefined },
    { country: 'ZA', typed: '0921234567', icc: '+27', valid: false, phone: undefined },
    { country: 'ZA', typed: '082 1234567', icc: '+27', valid: false, phone: undefined },
    { country: 'ZA', typed: '+27821234567', icc: '+27', valid: false, phone: undefined },
    { country: 'ZA', typed: '08212345', icc: '+27', valid: false, phone: undefined },
    { country: 'ZA', typed: '0821234567890123456', icc: '+27', valid: false, phone: undefined },
    { country: 'ZA', typed: '82123456789012345', icc: '+27', valid: true, phone: '+2782123456789012345' },
  ];

  it.each(cases)(
    '$country "$typed": indicator "$icc", valid $valid, sends $phone',
    async ({ country, typed, icc, valid, phone }) => {
      const backend = fakeBackend();
      backend.http.on('POST', '/auth/login.json', 200, { uuid: 'challenge-1' });
      const page = await openLogin(backend);
      page.loginForm.setValue({ country, phone: typed });
      expect(page.icc()).toBe(icc);
      expect(page.loginForm.valid).toBe(valid);

      await page.doLogin();
      expect(bodyOf(backend, '/auth/login.json')).toEqual(phone === undefined ? undefined : { country, phone });
    },
  );

  it('presets the default country and shows its indicator once the reference data is in', async () => {
    const page = await openLogin();
    expect(page.loginForm.controls.country.value).toBe('ZA');
    expect(page.icc()).toBe('+27');
    expect(page.countries().map((c) => c.code)).toEqual(['ZA', 'BW', 'XK']);
  });

  // awaitingPin is true for any uuid but undefined, so the uuid 7 has to be turned away before it
  // reaches the verify signal. All three answers carry status 200; their shape alone decides.
  it.each([
    { name: 'without a uuid', body: { note: 'no challenge' } },
    { name: 'whose uuid is not a text', body: { uuid: 7 } },
    { name: 'that is not an object', body: 'sent' },
  ])('shows no PIN form for an answer $name', async ({ body }) => {
    const backend = fakeBackend();
    backend.http.on('POST', '/auth/login.json', 200, body);
    const page = await openLogin(backend);
    page.loginForm.controls.phone.setValue('0821234567');
    await page.doLogin();
    expect(page.awaitingPin()).toBe(false);
    expect(page.loginForm.enabled).toBe(true);
    expect(page.submitting()).toBe(false);
  });

  it('builds a long country list in batches, the preset country from the start, ending in the served order', async () => {
    const countries = Array.from({ length: 100 }, (_, i) => ({ code: `C${i}`, name: `Country ${i}`, provinces: [] }));
    // ZA goes last, at index 100, well outside the first batch of 30, so only the rule that keeps
    // the chosen country can put it among the first options.
    countries.push({ code: 'ZA', name: 'South Africa', provinces: [] });
    const page = await openLogin(fakeBackend({ info: { ...TEST_INFO, countries } }));
    // Read before the batch timer has run: 30 countries by index plus ZA, 31 of 101.
    const first = page.countryOptions().map((country) => country.code);
    expect(first.length).toBeLessThan(countries.length);
    expect(first).toContain('ZA');

    // Each timer task raises the count by 30, from 30 to 60, 90 and 120, and 120 covers all 101.
    await vi.waitFor(() => expect(page.countryOptions()).toHaveLength(countries.length));
    expect(page.countryOptions()).toEqual(countries);
  });

  it('keeps what was typed when the number is refused', async () => {
    const backend = fakeBackend();
    backend.http.on('POST', '/auth/login.json', 422, { detail: 'Not a cell number' });
    const page = await openLogin(backend);
    page.loginForm.controls.phone.setValue('0821234567');
    await page.doLogin();
    expect(page.loginForm.getRawValue()).toEqual({ country: 'ZA', phone: '0821234567' });
    expect(page.awaitingPin()).toBe(false);
    expect(page.submitting()).toBe(false);
    expect(backend.toasts.messages).toEqual(['Not a cell number']);
  });

  it('gives "Required" for an empty field and "Invalid" otherwise', async () => {
    const page = await openLogin();
    const phone = page.loginForm.controls.phone;
    // Angular's pattern validator passes an empty string, so an empty field fails on required
    // alone, while "12" fails on the pattern.
    expect(page.errorText(phone)).toBe('Required');
    phone.setValue('12');
    expect(page.errorText(phone)).toBe('Invalid');
  });
});

describe('otpFailureText', () => {
  // Only the first violation counts: an empty first text gives the fallback even though "Expired"
  // follows it. A transport error carries no violations, so its own message is not shown.
  const cases: { name: string; body: unknown; text: string }[] = [
    { name: 'first of two violations', body: { violations: { pin: 'Wrong pin', uuid: 'Expired' } }, text: 'Wrong pin' },
    { name: 'no violations', body: { detail: 'Bad request' }, text: 'OTP Failed' },
    { name: 'empty violations', body: { violations: {} }, text: 'OTP Failed' },
    { name: 'empty first text', body: { violations: { pin: '', uuid: 'Expired' } }, text: 'OTP Failed' },
    { name: 'violations not a record', body: { violations: ['Wrong pin'] }, text: 'OTP Failed' },
    { name: 'a transport failure', body: new TypeError('Failed to fetch'), text: 'OTP Failed' },
    { name: 'no body', body: undefined, text: 'OTP Failed' },
  ];

  it.each(cases)('$name gives "$text"', ({ body, text }) => {
    expect(otpFailureText(body)).toBe(text);
  });
});

describe('LoginPage PIN form', () => {
  // Walks through the number step with a login answer of its own. The check of awaitingPin stops a
  // test here if that step failed, instead of at a later and less clear point.
  async function atPin(backend: FakeBackend): Promise<LoginPage> {
    backend.http.on('POST', '/auth/login.json', 200, { uuid: 'challenge-1', expires: 300 });
    const page = await openLogin(backend);
    page.loginForm.controls.phone.setValue('0821234567');
    await page.doLogin();
    expect(page.awaitingPin()).toBe(true);
    return page;
  }

  it('names the number the PIN went to, and Change number returns to the number form as typed', async () => {
    const backend = fakeBackend();
    const page = await atPin(backend);
    // The shown number keeps the typed 0 behind the code, unlike the +27821234567 that is sent.
    expect(page.sentTo()).toBe('+27 0821234567');
    page.verifyForm.setValue({ pin: '12' });

    page.doChangeNumber();
    expect(page.awaitingPin()).toBe(false);
    expect(page.loginForm.getRawValue()).toEqual({ country: 'ZA', phone: '0821234567' });
    // The pin control is nonNullable, so reset puts back its initial empty string and not null.
    expect(page.verifyForm.getRawValue().pin).toBe('');
  });

  // Both edges of the allowed length: 4 and 12 digits pass, 3 and 13 fail.
  it.each([
    { pin: '123', valid: false },
    { pin: '1234', valid: true },
    { pin: '123456789012', valid: true },
    { pin: '1234567890123', valid: false },
  ])('PIN "$pin" is valid: $valid', async ({ pin, valid }) => {
    const page = await atPin(fakeBackend());
    page.verifyForm.setValue({ pin });
    expect(page.verifyForm.valid).toBe(valid);
  });

  it('sends the challenge back with the PIN, stores the credentials, then restarts at "/"', async () => {
    const backend = fakeBackend();
    backend.http.on('POST', '/auth/verify.json', 200, { id: 'user-7', secret: 'shh' });
    const page = await atPin(backend);
    page.verifyForm.setValue({ pin: '4321' });
    await page.doVerify();

    // The page keeps the login answer as the challenge, so expires travels back beside the uuid
    // and the PIN.
    expect(bodyOf(backend, '/auth/verify.json')).toEqual({ uuid: 'challenge-1', expires: 300, pin: '4321' });
    expect(JSON.parse(backend.secure.values.get(AUTH_TOKEN_KEY) ?? '')).toEqual({ token: 'user-7', secret: 'shh' });
    expect(backend.reloads.reloads).toEqual(['/']);
    expect(backend.toasts.created).toEqual([]);
  });

  it('counts failures, keeps the PIN, and restarts after the third', async () => {
    const backend = fakeBackend();
    backend.http.on('POST', '/auth/verify.json', 400, { violations: { pin: 'Wrong pin' } });
    const page = await atPin(backend);
    page.verifyForm.setValue({ pin: '0000' });

    for (const attempt of [1, 2]) {
      await page.doVerify();
      expect(page.otpAttempt()).toBe(attempt);
      expect(page.triesLeft()).toBe(3 - attempt);
      expect(backend.reloads.reloads).toEqual([]);
      expect(page.verifyForm.getRawValue().pin).toBe('0000');
      // doVerify returns at once while submitting is true, so the next round depends on this
      // having been cleared.
      expect(page.submitting()).toBe(false);
    }
    // The third failure brings otpAttempt to the limit of 3, and the reload follows its toast.
    await page.doVerify();
    expect(backend.reloads.reloads).toEqual(['/']);
    expect(backend.toasts.created).toHaveLength(3);
    expect(backend.toasts.created[0]).toMatchObject({
      message: 'Wrong pin',
      position: 'bottom',
      color: 'danger',
      duration: 3000,
    });
  });

  // Status 200 does not make these a success: doVerify's catch handles them like a refused PIN,
  // and as the failure lists no violations, the toast falls back to the general text.
  it.each([
    { name: 'without a secret', body: { id: 'user-7' } },
    { name: 'with an id that is not a text', body: { id: 7, secret: 'shh' } },
    { name: 'that is not an object', body: 'ok' },
  ])('counts a success answer $name as a failed verification and stores nothing', async ({ body }) => {
    const backend = fakeBackend();
    backend.http.on('POST', '/auth/verify.json', 200, body);
    const page = await atPin(backend);
    page.verifyForm.setValue({ pin: '4321' });
    await page.doVerify();

    expect(backend.toasts.messages).toEqual(['OTP Failed']);
    expect(backend.secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(page.otpAttempt()).toBe(1);
  });

  it('counts a credential store failure as a failed verification', async () => {
    const backend = fakeBackend();
    backend.http.on('POST', '/auth/verify.json', 200, { id: 'user-7', secret: 'shh' });
    const page = await atPin(backend);
    // Set after the number step, just before the PIN is sent. The failed write skips the reload,
    // which stands after the awaited store call in doVerify.
    backend.secure.failure = new Error('keychain locked');
    page.verifyForm.setValue({ pin: '4321' });
    await page.doVerify();

    expect(backend.toasts.messages).toEqual(['OTP Failed']);
    expect(page.otpAttempt()).toBe(1);
    expect(backend.reloads.reloads).toEqual([]);
  });
});

describe('LoginPage rendered', () => {
  const NUMBER_GUIDE = 'Make sure you can receive an SMS as you will need to verify with a one-time security pin.';
  const PIN_GUIDE = 'You should receive a one-time pin on your phone. Please enter it above.';

  /** Types into a text field as the kit reports typing. */
  async function type(screen: Rendered<LoginPage>, label: string, text: string): Promise<void> {
    const field = Array.from(screen.element.querySelectorAll('ion-input')).find((input) => input.label === label);
    if (!field) throw new Error(`No field "${label}"`);
    field.value = text;
    // Assigning value fires no ionInput by itself, so the event is sent by hand. The text is on
    // the element and in the event detail, so a listener reading either sees the same.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await screen.settle();
  }

  const labels = (screen: Rendered<LoginPage>): (string | undefined)[] =>
    Array.from(
      screen.element.querySelectorAll<HTMLIonInputElement | HTMLIonSelectElement>('ion-input, ion-select'),
      (field) => field.label,
    );
  const guide = (screen: Rendered<LoginPage>): string => screen.texts('.guide')[0] ?? '';
  // An element without a disabled property counts as enabled; the "in" check also lets TypeScript
  // accept the property on a plain HTMLElement.
  const disabled = (element: HTMLElement): boolean => 'disabled' in element && element.disabled === true;

  it("shows the number form: countries, the preset country's indicator, and Login only for a valid number", async () => {
    const screen = await render(LoginPage);
    expect(labels(screen)).toEqual(['Country', 'Cellphone Number']);
    expect(screen.texts('ion-select-option')).toEqual(['South Africa', 'Botswana', 'Nowhere']);
    expect(screen.texts('.icc')).toEqual(['+27']);
    expect(guide(screen)).toBe(NUMBER_GUIDE);
    // The Login button's text comes from the test translations.
    expect(disabled(screen.control('Ngena'))).toBe(true);

    await type(screen, 'Cellphone Number', '0921234567');
    expect(disabled(screen.control('Ngena'))).toBe(true);
    expect(screen.first('ion-input').errorText).toBe('Invalid');
    await type(screen, 'Cellphone Number', '');
    expect(screen.first('ion-input').errorText).toBe('Required');
    await type(screen, 'Cellphone Number', '0821234567');
    expect(disabled(screen.control('Ngena'))).toBe(false);
  });

  it('the language button asks for the chooser without sending the form', async () => {
    const screen = await render(LoginPage);
    await screen.click('Language');
    expect(TestBed.inject(InfoService).languageSelect()).toBe(true);
    expect(screen.backend.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows a spinner for Login while the request is out, then the PIN form with its guide', async () => {
    const backend = fakeBackend();
    // The promise executor runs at once, so answer is already the real resolve when the handler
    // below is registered.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holds the login answer back until the test calls answer, which keeps the page submitting
    // long enough to look at.
    backend.http.override('POST', '/auth/login.json', async () => {
      await held;
      return { status: 200, body: { uuid: 'challenge-1' } };
    });
    const screen = await render(LoginPage, { backend });
    await type(screen, 'Cellphone Number', '0821234567');
    screen.one('form').dispatchEvent(new Event('submit'));
    await screen.settle();

    expect(screen.all('.actions ion-spinner')).toHaveLength(1);
    expect(screen.texts('ion-button')).not.toContain('Ngena');
    expect(screen.all('ion-input, ion-select').every(disabled)).toBe(true);

    answer();
    await screen.settle();
    expect(labels(screen)).toEqual(['Security Pin']);
    expect(guide(screen)).toBe(PIN_GUIDE);
    expect(screen.all('ion-icon[name="language"]')).toEqual([]);
    expect(disabled(screen.control('Verify'))).toBe(true);
    await type(screen, 'Security Pin', '1234');
    expect(disabled(screen.control('Verify'))).toBe(false);
  });
});
