import type { DB } from '../db/database.js';
import { translationsByLanguage } from '../repositories/reference.js';
import { preferredLanguages } from '../reference/info.js';
import { onceFulfilled } from '../reference/once-fulfilled.js';
import { ENGLISH, type Said } from './person-texts.js';

type Texts = ReadonlyMap<string, string>;

function flatten(value: unknown, prefix: string, into: Map<string, string>): void {
  if (typeof value === 'string') {
    into.set(prefix, value);
  } else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [key, member] of Object.entries(value)) flatten(member, prefix === '' ? key : `${prefix}.${key}`, into);
  }
}

function textsOf(body: string): Texts {
  const texts = new Map<string, string>();
  try {
    flatten(JSON.parse(body), '', texts);
  } catch {
    // A table that does not parse leaves the English.
  }
  return texts;
}

/** Puts a sentence in words from the table; a key the table lacks, or has empty, says its English. */
export function render(sentence: Said, texts: Texts): string {
  let text = texts.get(sentence.key) || ENGLISH[sentence.key];
  for (const [name, value] of Object.entries(sentence.values ?? {})) {
    const shown = typeof value === 'object' ? render(value, texts) : String(value);
    text = text.replace(`%${name}%`, shown);
  }
  return text;
}

/** The translation tables by language, read once the database answers. */
export function textTables(db: DB): () => Promise<ReadonlyMap<string, Texts>> {
  return onceFulfilled(async () => {
    const bodies = await translationsByLanguage(db);
    return new Map([...bodies].map(([language, body]) => [language, textsOf(body)]));
  });
}

/**
 * Gives, for a request's Accept-Language, the function that says a sentence in the best display
 * language it names, English when it names none. Without the tables (the database out of reach)
 * every sentence is said in English.
 */
export function problemLanguage(db: DB): (acceptLanguage: string | undefined) => Promise<(sentence: Said) => string> {
  const tables = textTables(db);
  const none: Texts = new Map();
  return async (acceptLanguage) => {
    let texts = none;
    try {
      const all = await tables();
      const language = preferredLanguages(acceptLanguage).find((code) => all.has(code)) ?? 'en';
      texts = all.get(language) ?? none;
    } catch {
      // The English of each sentence stands.
    }
    return (sentence) => render(sentence, texts);
  };
}
