/*
 * Pins down two pure rules behind the profile editor: which sections a set of roles opens, and how
 * newly marked roles merge with the enrolment held before. Expected arrays are compared in order,
 * so a change of order fails as well.
 */
import { Role } from '../../core/role';
import { profileWith } from '../../../testing/fake-backend';
import { enrolmentFor, offeredSections } from './profile-sections';

/**
 * The order matters: marked roles come out in this order, worker before employer, whatever order
 * the marks or the previous enrolment had.
 */
const ROLES: Role[] = [
  { id: 'worker', label: { key: 'w', fallback: 'Worker' }, description: { key: 'wd', fallback: '' }, steps: [] },
  { id: 'employer', label: { key: 'e', fallback: 'Employer' }, description: { key: 'ed', fallback: '' }, steps: [] },
];

describe('offeredSections', () => {
  it.each([
    { who: 'a worker', enrolment: ['worker'], ids: ['enrolment', 'details', 'demographics', 'location'] },
    { who: 'an employer only', enrolment: ['employer'], ids: ['enrolment', 'details', 'demographics'] },
    { who: 'both', enrolment: ['employer', 'worker'], ids: ['enrolment', 'details', 'demographics', 'location'] },
    { who: 'no role', enrolment: undefined, ids: ['enrolment', 'details', 'demographics'] },
  ])('for $who: $ids', ({ enrolment, ids }) => {
    expect(offeredSections(profileWith(enrolment)).map((section) => section.id)).toEqual(ids);
  });

  it('labels Details by the shared key with its own fallback, and offers nothing without a copy', () => {
    expect(offeredSections(profileWith([]))[1]?.label).toEqual({ key: 'details.heading', fallback: 'Details' });
    expect(offeredSections(undefined)).toEqual([]);
  });
});

describe('enrolmentFor', () => {
  // Only ids outside the role list carry over. With employer marked after admin and worker, worker
  // is a listed role left unmarked and drops out, while admin is unknown to the list and follows
  // employer. A repeated admin is kept once.
  it.each([
    { marked: ['employer', 'worker'], previous: ['employer'], result: ['worker', 'employer'] },
    { marked: ['employer'], previous: ['worker', 'employer'], result: ['employer'] },
    { marked: [], previous: ['worker'], result: [] },
    { marked: ['worker'], previous: undefined, result: ['worker'] },
    { marked: ['worker'], previous: null, result: ['worker'] },
    { marked: ['employer'], previous: ['admin', 'worker'], result: ['employer', 'admin'] },
    { marked: [], previous: ['worker', 'admin'], result: ['admin'] },
    { marked: ['worker'], previous: ['admin', 'tester', 'admin', 'worker'], result: ['worker', 'admin', 'tester'] },
    { marked: ['worker', 'employer'], previous: ['employer', 'employer', 'worker'], result: ['worker', 'employer'] },
  ])('marks $marked after $previous give $result', ({ marked, previous, result }) => {
    // `marked` only sets the flags; the array keeps the order of ROLES.
    const roles = ROLES.map((role) => ({ ...role, checked: marked.includes(role.id) }));
    expect(enrolmentFor(roles, previous)).toEqual(result);
  });
});
