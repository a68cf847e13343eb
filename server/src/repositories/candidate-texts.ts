import type { PackedCandidates } from '../db/search-reader.js';
import type { ShortlistMark } from '../schemas/employers.js';

/**
 * One worker of a search's answer, already in the JSON form the answer sends, with no shortlist
 * mark: building and serializing hundreds of objects per search cost the event loop more than the
 * rest of the search, so the answer is put together from these texts instead.
 */
export interface CandidateText {
  uuid: string;
  /** The candidate's JSON object; it ends with UNMARKED. */
  json: string;
}

const UNMARKED = '"shortlist":null}';
// Where PostgreSQL leaves the name to this process (see shownNameSql).
const NAMELESS = ',"name":null,';

/** Search results show the given name and the surname's initial only. */
export function candidateName(name: string | null, surname: string | null): string {
  const given = (name ?? '').trim();
  const initial = (surname ?? '').trim().charAt(0);
  return initial === '' ? given : `${given} ${initial.toUpperCase()}.`.trim();
}

export interface CandidateFields {
  uuid: string;
  name: string;
  locality: string | null;
  skills: readonly string[];
  vetted: boolean;
  verified: boolean;
}

export const candidateText = (c: CandidateFields): CandidateText => ({
  uuid: c.uuid,
  json:
    `{"uuid":${JSON.stringify(c.uuid)},"name":${JSON.stringify(c.name)},"locality":${JSON.stringify(c.locality)},` +
    `"skills":${JSON.stringify(c.skills)},"vetted":${String(c.vetted)},"verified":${String(c.verified)},${UNMARKED}`,
});

/** The answer: the candidates but the asking employer, at most `max`, with the employer's marks. */
export function answerText(
  ranked: readonly CandidateText[],
  askingId: string,
  marks: ReadonlyMap<string, ShortlistMark>,
  max: number,
): string {
  const parts: string[] = [];
  for (const candidate of ranked) {
    if (parts.length === max) break;
    if (candidate.uuid === askingId) continue;
    const mark = marks.get(candidate.uuid);
    parts.push(
      mark === undefined
        ? candidate.json
        : `${candidate.json.slice(0, -'null}'.length)}${JSON.stringify({ favourite: mark.favourite, skills: mark.skills })}}`,
    );
  }
  return `[${parts.join(',')}]`;
}

function stringsOf(text: string, what: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function shownNames(unnamed: string | null): Map<string, string> {
  const names = new Map<string, string>();
  if (unnamed === null) return names;
  for (const entry of stringsOf(unnamed, 'the unnamed candidates')) {
    if (!Array.isArray(entry)) throw new Error('an unnamed candidate is not a list');
    const [id, name, surname]: unknown[] = entry;
    names.set(String(id), candidateName(textOrNull(name), textOrNull(surname)));
  }
  return names;
}

export function unpackedCandidates(packed: PackedCandidates): CandidateText[] {
  if (packed.ids === null || packed.cards === null) return [];
  const ids = stringsOf(packed.ids, 'the candidate ids');
  const cards = packed.cards.split('\n');
  if (cards.length !== ids.length) throw new Error('the packed candidates do not match their ids');
  const names = shownNames(packed.unnamed);
  return ids.map((id, i) => {
    const uuid = String(id);
    const json = cards[i] ?? '';
    const name = names.get(uuid);
    return {
      uuid,
      json: name === undefined ? json : json.replace(NAMELESS, () => `,"name":${JSON.stringify(name)},`),
    };
  });
}
