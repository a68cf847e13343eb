// The sentences the server says to a person, by their key in the translation tables, with the
// English each key holds there; the field labels are the app's own.

export const ENGLISH = {
  'problem.required': '%field% is required.',
  'problem.tooLong': '%field% can be at most %limit% characters long.',
  'problem.tooShort': '%field% needs at least %limit% characters.',
  'problem.tooMany': '%field% can hold at most %limit% entries.',
  'problem.invalid': '%field% is not valid.',
  'problem.unknown': '%field% is not one of the choices offered.',
  'problem.request': 'Something in this request is not valid. Please update the app and try again.',
  'problem.signInFailed': 'Sign-in failed, please log in again.',
  'problem.clock': "Your device's clock is more than a day off. Please set its date and time, then try again.",
  'problem.tooManyPins': 'Too many PINs were asked for this number. Please wait %wait% and try again.',
  'problem.pinPaused':
    'Too many wrong PINs were entered for this number, so sign-in for it is paused. Please wait %wait% and try again.',
  'problem.tooManyRequests': 'Too many attempts. Please wait %wait% and try again.',
  'problem.pinExpired': 'This PIN has expired, please ask for a new one.',
  'problem.pinWrong': 'The PIN is wrong.',
  'problem.phoneInvalid': 'This is not a valid cellphone number for the chosen country.',
  'problem.smsFailed': 'The SMS could not be sent, please try again later.',
  'problem.placeNotInCountry': 'This place is not in your country.',
  'problem.skillUnknown': 'One of the skills is not known. Please choose your skills again.',
  'problem.districtNeedsProvince': 'Choose a province before a district.',
  'problem.shortlistSelf': 'You cannot put yourself on your shortlist.',
  'problem.noSuchWorker': 'This worker could not be found.',
  'problem.employerOnly': 'Only an employer with a complete profile can do this.',
  'problem.noProfile': 'There is no profile for this sign-in. Please log in again.',
  'problem.notFound': 'Nothing was found at this address.',
  'problem.busy': 'The server is busy, please try again in a moment.',
  'problem.unavailable': 'The database is not available at the moment, please try again shortly.',
  'problem.internal': 'Something went wrong on the server, please try again later.',
  'problem.countryNotOffered': 'Sign-in is not yet offered for cellphone numbers from %country%.',
  'problem.numberBlocked':
    'Sign-in with this number is blocked. Please contact Hearthlink support if you think this is a mistake.',
  'problem.accountBlocked':
    'This account is blocked. Please contact Hearthlink support if you think this is a mistake.',
  'problem.smsBudgetSpent':
    'Sign-in is very busy right now and no more PINs can be sent for a while. Please wait %wait% and try again.',
  'problem.tooManySearches': 'You have searched very often in a short time. Please wait %wait% and try again.',
  'problem.tooManyShortlistChanges':
    'You have changed your shortlist very often in a short time. Please wait %wait% and try again.',
  'problem.tooManyUsageReports':
    'The app has reported very many views and calls in a short time. Please wait %wait% and try again.',
  'problem.shortlistFull':
    'Your shortlist is full: it holds %cap% workers, the most it can. Remove someone before you add another.',
  'problem.wait.minute': '1 minute',
  'problem.wait.minutes': '%count% minutes',
  'problem.wait.hour': '1 hour',
  'problem.wait.hours': '%count% hours',
  name: 'Your Name',
  surname: 'Your Surname',
  title: 'Title',
  gender: 'Gender',
  ethnicity: 'Ethnicity',
  education: 'Education Level',
  language_home: 'Home Language',
  language_other: 'Second Language',
  country: 'Country',
  cellnumber: 'Cellphone Number',
  otp: 'Security Pin',
  province: 'Province',
  district: 'District',
  locality: 'Locality',
  'skills.heading': 'Skills',
  'enrolment.heading': 'Enrolment',
} as const;

export type TextKey = keyof typeof ENGLISH;

/** A sentence not yet put in a language: its key and the values of its %placeholders%. */
export interface Said {
  readonly key: TextKey;
  readonly values?: Readonly<Record<string, Said | string | number>>;
}

export const said = (key: TextKey, values?: Said['values']): Said => (values === undefined ? { key } : { key, values });

/** The app's label of each member a person fills in, by the member's name in a request. */
const LABELS: Readonly<Record<string, TextKey>> = {
  name: 'name',
  surname: 'surname',
  title: 'title',
  gender: 'gender',
  ethnicity: 'ethnicity',
  education: 'education',
  language_home: 'language_home',
  language_other: 'language_other',
  country: 'country',
  phone: 'cellnumber',
  pin: 'otp',
  province: 'province',
  district: 'district',
  location: 'locality',
  skills: 'skills.heading',
  enrolment: 'enrolment.heading',
};

/** The label of the top member of a dotted field path, when a person fills that member in. */
export function labelOf(field: string): Said | undefined {
  const key = LABELS[field.split('.')[0] ?? ''];
  return key === undefined ? undefined : said(key);
}

/** A wait of the given length, in whole minutes below an hour, else in whole hours, rounded up. */
export function waitOf(ms: number): Said {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60)
    return minutes === 1 ? said('problem.wait.minute') : said('problem.wait.minutes', { count: minutes });
  const hours = Math.ceil(ms / 3_600_000);
  return hours === 1 ? said('problem.wait.hour') : said('problem.wait.hours', { count: hours });
}

/**
 * The sentence about a field by its label; a rule broken inside a member (one skill of the list)
 * says only that the member is not valid, and a member no person fills in makes the request invalid.
 */
export function aboutField(field: string, key: TextKey, values: Record<string, number> = {}): Said {
  const label = labelOf(field);
  if (label === undefined) return said('problem.request');
  return field.includes('.') ? said('problem.invalid', { field: label }) : said(key, { ...values, field: label });
}

export interface ValidationIssue {
  keyword?: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The member path an issue of the schema check is about ("body" for the request as a whole). */
export function fieldOf(issue: ValidationIssue): string {
  const path = issue.instancePath.split('/').filter((part) => part !== '');
  const missing = issue.params['missingProperty'];
  if (typeof missing === 'string') path.push(missing);
  const extra = issue.params['additionalProperty'];
  if (typeof extra === 'string') path.push(extra);
  return path.length === 0 ? 'body' : path.join('.');
}

/** What a person is told about one failed rule of a request's schema. */
export function sentenceOf(issue: ValidationIssue): Said {
  const field = fieldOf(issue);
  const limit = issue.params['limit'];
  const bound = typeof limit === 'number' ? { limit } : undefined;
  switch (issue.keyword) {
    case 'required':
      return aboutField(field, 'problem.required');
    case 'maxLength':
      return bound === undefined ? aboutField(field, 'problem.invalid') : aboutField(field, 'problem.tooLong', bound);
    case 'minLength':
      return bound === undefined || bound.limit <= 1
        ? aboutField(field, 'problem.required')
        : aboutField(field, 'problem.tooShort', bound);
    case 'maxItems':
      return bound === undefined ? aboutField(field, 'problem.invalid') : aboutField(field, 'problem.tooMany', bound);
    default:
      return aboutField(field, 'problem.invalid');
  }
}
