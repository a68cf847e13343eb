/*
 * Feeds isProfile with values it must accept and values it must refuse. Most refusals copy
 * `served`, which is itself accepted, and spoil a single member, so the refusal can only come from
 * that member.
 */
import { isProfile } from './profile.reader';

/**
 * `note` and `extra` are members the reader has no check for; accepting this record shows that
 * unknown members do not lead to a refusal.
 */
const served = {
  country: 'ZA',
  register: [],
  enrolment: ['worker'],
  title: 'mr',
  name: 'Sipho',
  surname: 'Dlamini',
  gender: null,
  ethnicity: null,
  education: null,
  language_home: 'zu',
  language_other: null,
  location: { id: 12, name: 'Soweto', province: 'GP', district: null },
  skills: [{ uuid: 's-1', name: 'Plumbing', featured: 3, shortlisted: 0, contacted: 0, note: 'kept' }],
  extra: { kept: true },
};

describe('isProfile', () => {
  it.each([
    { name: 'a profile as the server serves it', value: served },
    {
      name: 'one whose unset members are null',
      value: {
        country: 'ZA',
        name: null,
        surname: null,
        location: null,
        title: null,
        skills: null,
        enrolment: null,
        register: null,
      },
    },
    { name: 'one whose unset members are left out', value: { country: 'ZA' } },
    {
      name: 'one with numeric choice values and skill ids',
      value: { country: 'ZA', gender: 2, skills: [{ uuid: 7 }] },
    },
  ])('accepts $name', ({ value }) => {
    expect(isProfile(value)).toBe(true);
  });

  // `country` is checked without `optional`, so undefined fails there while it passes for a member
  // such as `name`. The text case holds valid JSON of a profile, but isProfile does no parsing and
  // sees only a string.
  it.each([
    { name: 'a list', value: [served] },
    { name: 'a text', value: '{"country":"ZA"}' },
    { name: 'one without country', value: { ...served, country: undefined } },
    { name: 'one whose register is a text', value: { ...served, register: 'details' } },
    { name: 'one whose enrolment holds a number', value: { ...served, enrolment: ['worker', 2] } },
    { name: 'one whose name is a number', value: { ...served, name: 7 } },
    { name: 'one whose title is an object', value: { ...served, title: { value: 'mr' } } },
    { name: 'one whose location has no id', value: { ...served, location: { name: 'Soweto', province: 'GP' } } },
    { name: 'one whose skills hold an entry without uuid', value: { ...served, skills: [{ name: 'Plumbing' }] } },
    { name: 'one whose skill count is a text', value: { ...served, skills: [{ uuid: 's-1', featured: '3' }] } },
  ])('refuses $name', ({ value }) => {
    expect(isProfile(value)).toBe(false);
  });
});
