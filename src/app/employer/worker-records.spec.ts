/*
 * Checks the two guards that decide whether a server answer counts as a search candidate or a
 * shortlist entry.
 */
import { isCandidate, isShortlistEntry } from './worker-records';

/**
 * The skills mix a text and a number on purpose, as both kinds of id are accepted.
 */
const candidate = { uuid: 'w-1', name: 'Thandi M.', skills: ['s-1', 7], vetted: true, verified: false };
const entry = { uuid: 'w-1', name: 'Thandi M.', favourite: false, skills: ['s-1'], msisdn: '+27821234567' };

describe('worker records', () => {
  // Apart from the list, the cases change one member of a valid candidate, so a refusal has a
  // single cause.
  it.each([
    { name: 'a plain candidate', value: candidate, ok: true },
    {
      name: 'one on the shortlist',
      value: { ...candidate, shortlist: { favourite: true, skills: ['s-1'] } },
      ok: true,
    },
    { name: 'one with a null shortlist', value: { ...candidate, shortlist: null }, ok: true },
    { name: 'one with a shortlist that is not an object', value: { ...candidate, shortlist: 'yes' }, ok: false },
    { name: 'one without skills', value: { ...candidate, skills: undefined }, ok: false },
    { name: 'one with vetted as text', value: { ...candidate, vetted: 'true' }, ok: false },
    { name: 'a list', value: [candidate], ok: false },
  ])('$name is a Candidate: $ok', ({ value, ok }) => {
    expect(isCandidate(value)).toBe(ok);
  });

  // Unknown members are tolerated, while a required one that is `undefined` or of another type is
  // refused: 1 does not pass for `true`.
  it.each([
    { name: 'an entry', value: entry, ok: true },
    { name: 'one with further members', value: { ...entry, note: 'kept' }, ok: true },
    { name: 'one without msisdn', value: { ...entry, msisdn: undefined }, ok: false },
    { name: 'one with a favourite as number', value: { ...entry, favourite: 1 }, ok: false },
  ])('$name is a ShortlistEntry: $ok', ({ value, ok }) => {
    expect(isShortlistEntry(value)).toBe(ok);
  });
});
