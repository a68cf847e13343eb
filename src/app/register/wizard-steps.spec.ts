/*
 * Checks the wizard's pure functions with tables of inputs and expected results, without building
 * a component. The cases share a two-role list and the `marked` helper, which turns role ids into
 * the checked choices that buildSteps() and stepComplete() take. Together they fix the order of
 * the steps, the default role, the ring positions and the rule for completing each step.
 */
import { Role } from '../core/role';
import { markedIds, RoleChoice, rolesMarkedBy, withRoleToggled } from '../shared/profile-forms/role-choice';
import { buildSteps, markRoles, ringCentre, StepFacts, stepComplete } from './wizard-steps';

/**
 * The worker's steps are listed as skills, location but come out as location, skills, because
 * buildSteps() puts each one at the front of the tail in turn. The employer adds no steps, so it
 * shows the effect of a mark alone.
 */
const ROLES: Role[] = [
  {
    id: 'worker',
    label: { key: 'w', fallback: 'Worker' },
    description: { key: 'wd', fallback: '' },
    steps: ['skills', 'location'],
  },
  { id: 'employer', label: { key: 'e', fallback: 'Employer' }, description: { key: 'ed', fallback: '' }, steps: [] },
];

/**
 * The result follows the order of ROLES whatever the order of the ids, and each role is copied, so
 * the shared list stays unchanged between cases.
 */
const marked = (...ids: string[]): RoleChoice[] => ROLES.map((role) => ({ ...role, checked: ids.includes(role.id) }));

describe('buildSteps', () => {
  const worker = ['details', 'enrolment', 'location', 'skills'];
  // An undefined and an empty register give the same steps. For a worker with demographics,
  // skills, the tail grows to location, skills, demographics, skills, and the repeated skills is
  // dropped in favour of the first. An unknown name such as mystery is kept, but once.
  const cases: { roles: string[]; register: string[] | undefined; steps: string[] }[] = [
    { roles: ['worker'], register: undefined, steps: worker },
    { roles: ['worker', 'employer'], register: [], steps: worker },
    { roles: ['worker'], register: ['demographics', 'skills'], steps: [...worker, 'demographics'] },
    { roles: ['worker', 'employer'], register: ['location', 'demographics'], steps: [...worker, 'demographics'] },
    { roles: ['employer'], register: undefined, steps: ['details', 'enrolment'] },
    { roles: [], register: ['details', 'enrolment'], steps: ['details', 'enrolment'] },
    {
      roles: ['employer'],
      register: ['skills', 'demographics'],
      steps: ['details', 'enrolment', 'skills', 'demographics'],
    },
    {
      roles: [],
      register: ['mystery', 'demographics', 'mystery'],
      steps: ['details', 'enrolment', 'mystery', 'demographics'],
    },
  ];

  it.each(cases)('roles $roles with register $register give $steps', ({ roles, register, steps }) => {
    // The comparison is sensitive to order, so a right set of steps in the wrong order fails.
    expect(buildSteps(register, marked(...roles))).toEqual(steps);
  });

  it('gives the worked example: worker with register details, demographics, skills', () => {
    // The register repeats details after the fixed steps, giving a tail of location, skills,
    // details, demographics, skills. The later details and skills are dropped, which leaves five
    // steps.
    expect(buildSteps(['details', 'demographics', 'skills'], marked('worker'))).toEqual([
      'details',
      'enrolment',
      'location',
      'skills',
      'demographics',
    ]);
  });
});

describe('role marks', () => {
  // Only a missing enrolment, undefined or null, marks the worker in advance; an empty list is an
  // answer and marks nobody. The id admin matches no role in ROLES and so disappears when the
  // marks are written back.
  it.each([
    { enrolment: undefined, checked: ['worker'] },
    { enrolment: null, checked: ['worker'] },
    { enrolment: [], checked: [] },
    { enrolment: ['employer', 'admin'], checked: ['employer'] },
    { enrolment: ['employer', 'worker'], checked: ['worker', 'employer'] },
  ])('enrolment $enrolment marks $checked, written back in role-list order', ({ enrolment, checked }) => {
    expect(markedIds(markRoles(ROLES, enrolment))).toEqual(checked);
  });

  it('outside the wizard the marks mirror the enrolment exactly, and a toggle flips one role', () => {
    const roles = rolesMarkedBy(ROLES, undefined);
    expect(markedIds(roles)).toEqual([]);
    expect(markedIds(withRoleToggled(roles, 'employer'))).toEqual(['employer']);
    // The first list is read again after the toggle to show that withRoleToggled() returns a new
    // list and leaves its input alone.
    expect(markedIds(roles)).toEqual([]);
  });
});

describe('ringCentre', () => {
  // The outer rings stand 18 units from either edge of 400, with the remaining 364 shared evenly.
  // For five rings the gap is 364 / 4 = 91, so the second stands at 18 + 91 = 109.
  it.each([
    { count: 2, centres: [18, 382] },
    { count: 5, centres: [18, 109, 200, 291, 382] },
  ])('$count rings stand at $centres', ({ count, centres }) => {
    expect(Array.from({ length: count }, (_, t) => ringCentre(t, count))).toEqual(centres);
  });
});

describe('stepComplete', () => {
  // The defaults complete every step, so each case changes just what it tests. The merge is
  // shallow: a `profile` in the change replaces the whole default, and an empty one removes both
  // location and skills.
  const facts = (change: Partial<StepFacts> = {}): StepFacts => ({
    detailsValid: true,
    demographicsValid: true,
    roles: marked('worker'),
    profile: { location: { id: 7, name: 'Soweto', province: 'GP' }, skills: [{ uuid: 's1' }] },
    ...change,
  });

  // A location with id 0 counts as not chosen even though it has a province. Any marked role
  // completes the enrolment, and an unknown step is complete even when every fact is missing.
  const cases: { step: string; change: Partial<StepFacts>; complete: boolean }[] = [
    { step: 'details', change: {}, complete: true },
    { step: 'details', change: { detailsValid: false }, complete: false },
    { step: 'enrolment', change: { roles: marked('employer') }, complete: true },
    { step: 'enrolment', change: { roles: marked() }, complete: false },
    { step: 'location', change: {}, complete: true },
    { step: 'location', change: { profile: { location: { id: 0, name: '', province: 'GP' } } }, complete: false },
    { step: 'location', change: { profile: { location: null } }, complete: false },
    { step: 'location', change: { profile: {} }, complete: false },
    { step: 'skills', change: {}, complete: true },
    { step: 'skills', change: { profile: { skills: [] } }, complete: false },
    { step: 'skills', change: { profile: {} }, complete: false },
    { step: 'demographics', change: {}, complete: true },
    { step: 'demographics', change: { demographicsValid: false }, complete: false },
    {
      step: 'anything-else',
      change: { detailsValid: false, demographicsValid: false, roles: [], profile: {} },
      complete: true,
    },
  ];

  it.each(cases)('$step with $change: $complete', ({ step, change, complete }) => {
    expect(stepComplete(step, facts(change))).toBe(complete);
  });
});
