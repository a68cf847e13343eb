export const ROLES = ['worker', 'employer'] as const;

/** Roles in enrolment that only the operator's admin command gives or takes. */
export const OPERATOR_ROLES: ReadonlySet<string> = new Set(['admin']);

export interface RegisterFacts {
  title: string | null;
  name: string | null;
  surname: string | null;
  gender: string | null;
  ethnicity: string | null;
  education: string | null;
  language_home: string | null;
  enrolment: readonly string[];
  hasLocation: boolean;
  skillCount: number;
}

const filled = (value: string | null): boolean => value !== null && value.trim() !== '';

/** The registration steps a profile still lacks, in the order the wizard walks them. */
export function computeRegister(facts: RegisterFacts): string[] {
  const steps: string[] = [];
  const worker = facts.enrolment.includes('worker');
  if (![facts.title, facts.name, facts.surname].every(filled)) steps.push('details');
  if (!ROLES.some((role) => facts.enrolment.includes(role))) steps.push('enrolment');
  if (worker && !facts.hasLocation) steps.push('location');
  if (worker && facts.skillCount === 0) steps.push('skills');
  if (![facts.gender, facts.ethnicity, facts.education, facts.language_home].every(filled)) steps.push('demographics');
  return steps;
}
