/*
 * Runs the forwarding rule over a table of role lists. The worker-first row shows that list order
 * does not decide, and empty, absent and unmatched roles all give undefined.
 */
import { homeFor } from './home-for';

describe('homeFor', () => {
  it.each([
    { enrolment: ['worker', 'employer'], target: '/search' },
    { enrolment: ['employer'], target: '/search' },
    { enrolment: ['worker'], target: '/stats' },
    { enrolment: ['admin', 'worker'], target: '/stats' },
    { enrolment: ['admin'], target: undefined },
    { enrolment: [], target: undefined },
    { enrolment: undefined, target: undefined },
  ])('enrolment $enrolment forwards to $target', ({ enrolment, target }) => {
    expect(homeFor({ enrolment })).toBe(target);
  });

  it('stays put without a profile', () => {
    expect(homeFor(undefined)).toBeUndefined();
  });
});
