/*
 * Asks the API server directly, without a browser, which languages it publishes and which texts it
 * gives in them. Each exported function starts from the same request, whose Accept-Language header
 * selects the translations in the answer. Missing data ends in an error, so a test does not go on
 * to look for an empty label.
 */
import { apiUrl } from './env';

/**
 * `cellnumberLabel` is neither empty nor the English label, while `loginButton` can be the English
 * 'Login' when the server gives none.
 */
export interface LanguageTexts {
  name: string;
  code: string;
  cellnumberLabel: string;
  loginButton: string;
}

async function info(language: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${apiUrl()}/info.json`, {
    headers: { Accept: 'application/json', 'Accept-Language': language },
  });
  // `fetch` resolves on error statuses too, so these have to be turned into a failure here.
  if (!response.ok) throw new Error(`/info.json answered ${response.status}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null) throw new Error('/info.json is not an object');
  return { ...body };
}

/**
 * Gives '' for a missing key or a value that is not a string, which lets the caller choose between
 * a default and an error.
 */
function text(translations: unknown, key: string): string {
  if (typeof translations !== 'object' || translations === null || !(key in translations)) return '';
  const value: unknown = Reflect.get(translations, key);
  return typeof value === 'string' ? value : '';
}

/** The first published language besides English, with the sign-in texts the server gives for it. */
export async function secondLanguage(): Promise<LanguageTexts> {
  const { languages } = await info('en');
  if (typeof languages !== 'object' || languages === null) throw new Error('/info.json lists no languages');
  // The object maps names to codes, so each entry is a [name, code] pair, and the first code other
  // than 'en' wins.
  const entry = Object.entries(languages).find(([, code]) => String(code) !== 'en');
  if (entry === undefined) throw new Error('the server publishes no language besides English');
  const [name, code] = entry;
  const { translations } = await info(String(code));
  const texts = {
    name,
    code: String(code),
    cellnumberLabel: text(translations, 'cellnumber'),
    loginButton: text(translations, 'login') || 'Login',
  };
  // A label equal to the English one could not show that the page had changed language, so it
  // counts as missing.
  if (texts.cellnumberLabel === '' || texts.cellnumberLabel === 'Cellphone Number') {
    throw new Error(`the server has no ${name} text for "cellnumber"`);
  }
  return texts;
}

/** The published languages, name and code, in the server's order. */
export async function publishedLanguages(): Promise<Array<{ name: string; code: string }>> {
  const { languages } = await info('en');
  if (typeof languages !== 'object' || languages === null) throw new Error('/info.json lists no languages');
  return Object.entries(languages).map(([name, code]) => ({ name, code: String(code) }));
}

/** A lookup of the server's texts in one language by dotted key; a key without a text fails the test. */
export async function textsIn(language: string): Promise<(key: string) => string> {
  // Fetched once; the returned function then looks keys up synchronously in this table.
  const { translations } = await info(language);
  return (key) => {
    let node: unknown = translations;
    for (const part of key.split('.')) {
      // For 'details.heading' this steps into `details`, then `heading`. Once a part is missing
      // the node stays undefined for the remaining parts, and the check after the loop throws.
      node = typeof node === 'object' && node !== null && part in node ? Reflect.get(node, part) : undefined;
    }
    if (typeof node !== 'string' || node === '') throw new Error(`no ${language} text for ${key}`);
    return node;
  };
}
