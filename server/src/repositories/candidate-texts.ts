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

/** Search results show the given name and the surname's initial only. */
export function candidateName(name: string | null, surname: string | null): string {
  const given = (name ?? '').trim();
  const initial = (surname ?? '').trim().charAt(0);
  return initial === '' ? given : `${given} ${initial.toUpperCase()}.`.trim();
}

/** A ranked worker as the ranking gives it, the skills as a JSON list of strings. */
export interface CandidateRow {
  uuid: string;
  /** vetted * 2 + verified */
  rank: number;
  name: string | null;
  surname: string | null;
  placeId: number | null;
  skillsJson: string;
}

// What follows the skills, for each rank (vetted * 2 + verified).
const TAILS = [0, 1, 2, 3].map(
  (rank) => `,"vetted":${String(rank >= 2)},"verified":${String(rank % 2 === 1)},${UNMARKED}`,
);
const tail = (rank: number): string =>
  TAILS[rank] ?? `,"vetted":${String(rank >= 2)},"verified":${String(rank % 2 === 1)},${UNMARKED}`;

// Place names as JSON, written once: they are reference data, and a search names hundreds of them.
const MAX_PLACE_TEXTS = 10_000;
const placeTexts = new Map<string, string>();
function placeText(name: string | undefined): string {
  if (name === undefined) return 'null';
  let text = placeTexts.get(name);
  if (text === undefined) {
    if (placeTexts.size >= MAX_PLACE_TEXTS) placeTexts.clear();
    text = JSON.stringify(name);
    placeTexts.set(name, text);
  }
  return text;
}

export function candidateText(row: CandidateRow, places: ReadonlyMap<number, string>): CandidateText {
  const locality = placeText(row.placeId === null ? undefined : places.get(row.placeId));
  return {
    uuid: row.uuid,
    json: `{"uuid":${JSON.stringify(row.uuid)},"name":${JSON.stringify(candidateName(row.name, row.surname))},"locality":${locality},"skills":${row.skillsJson}${tail(row.rank)}`,
  };
}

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

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The rows of a packed ranking; the skills stay the JSON text PostgreSQL wrote. */
export function unpackedRows(packed: PackedCandidates): CandidateRow[] {
  if (packed.ranked === null || packed.skills === null) return [];
  const ranked: unknown = JSON.parse(packed.ranked);
  if (!Array.isArray(ranked)) throw new Error('a packed ranking is not a list');
  const skills = packed.skills.split('\n');
  if (skills.length !== ranked.length) throw new Error('a packed ranking has skills for other rows');
  return ranked.map((row: unknown, i) => {
    if (!Array.isArray(row)) throw new Error('a ranked row is not a list of columns');
    const [userId, rank, name, surname, placeId]: unknown[] = row;
    return {
      uuid: String(userId),
      rank: Number(rank),
      name: textOrNull(name),
      surname: textOrNull(surname),
      placeId: placeId === null || placeId === undefined ? null : Number(placeId),
      skillsJson: skills[i] ?? '[]',
    };
  });
}
