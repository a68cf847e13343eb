/*
 * Turns a notice's event, skill and language into the text to send. The tables are asked for at
 * each call, not once when the function is made.
 */
import type { DB } from '../db/database.js';
import { type Said, said } from '../http/person-texts.js';
import { render, textTables } from '../http/problem-language.js';
import type { NoticeEvent } from '../repositories/notices.js';

const KEYS = {
  shortlisted: 'notice.shortlisted',
  nominated: 'notice.nominated',
  contacted: 'notice.contacted',
} as const satisfies Record<NoticeEvent, Said['key']>;

const isKnown = (event: string): event is NoticeEvent => Object.hasOwn(KEYS, event);

/** Says a worker's notice in their last display language, English when it has no table. */
export function noticeTexts(db: DB): (event: string, skill: string, language: string | null) => Promise<string> {
  const tables = textTables(db);
  return async (event, skill, language) => {
    // A failed read becomes an empty map, so it does not reject the call; render then gets an
    // empty table.
    const all = await tables().catch(() => new Map<string, ReadonlyMap<string, string>>());
    const texts = all.get(language ?? 'en') ?? all.get('en') ?? new Map<string, string>();
    // An event without a key of its own gets the shortlisted wording.
    return render(said(isKnown(event) ? KEYS[event] : 'notice.shortlisted', { skill }), texts);
  };
}
