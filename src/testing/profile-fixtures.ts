import { InfoRecord, Place } from '../app/core/info.model';
import { Profile } from '../app/core/profile/profile.model';
import { TEST_INFO } from './fake-backend';

export const SOWETO: Place = { id: 11, name: 'Soweto', province: 'GP', district: 'JHB' };
export const ALEX: Place = { id: 12, name: 'Alexandra', province: 'GP', district: 'JHB' };
export const PAARL: Place = { id: 21, name: 'Paarl', province: 'WC', district: 'CWD' };

/** The places lookup's answers, by province. */
export const PLACES: Record<string, Place[]> = { GP: [SOWETO, ALEX], WC: [PAARL] };

/** Reference data with every choice list the profile forms offer, two provinces and three skills. */
export const PROFILE_INFO: InfoRecord = {
  ...TEST_INFO,
  countries: [
    {
      code: 'ZA',
      name: 'South Africa',
      provinces: [
        { code: 'GP', name: 'Gauteng', districts: [] },
        { code: 'WC', name: 'Western Cape', districts: [] },
      ],
    },
  ],
  skills: { Plumbing: 'p', Welding: 'w', Bricklaying: 'b' },
  choices: {
    title: { Mr: 'mr', Ms: 'ms' },
    gender: { Male: 'male' },
    ethnicity: { Other: 'other' },
    education: { Degree: 'degree' },
    language: { English: 'en', Afrikaans: 'af' },
  },
  translations: {},
};

/** A worker whose every field is filled, with a member only the server knows. */
export const filledWorker = (): Profile => ({
  country: 'ZA',
  enrolment: ['worker'],
  register: [],
  title: 'mr',
  name: 'Sipho',
  surname: 'Dube',
  gender: 'male',
  ethnicity: 'other',
  education: 'degree',
  language_home: 'en',
  language_other: null,
  location: SOWETO,
  skills: [{ uuid: 'p', name: 'Plumbing', featured: 4 }],
  kept: { by: 'the server' },
});
