// What the reference routes accept and answer. The answers are serialised once and sent as they are,
// so these schemas type them rather than validate them.
import { type Static, Type } from '@sinclair/typebox';

export const placesQuery = Type.Object(
  {
    country: Type.String({ minLength: 1, maxLength: 8 }),
    province: Type.String({ minLength: 1, maxLength: 16 }),
  },
  { additionalProperties: false },
);

/** A place as the places list and the profile's location give it. */
export const place = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  province: Type.String(),
  district: Type.Union([Type.String(), Type.Null()]),
});
// A type alias, so that a place fits wherever any JSON object does.
export type PlaceRecord = { [K in keyof Static<typeof place>]: Static<typeof place>[K] };
export const placeList = Type.Array(place);

const district = Type.Object({ code: Type.String(), name: Type.String() });
const province = Type.Object({ code: Type.String(), name: Type.String(), districts: Type.Array(district) });
const provinceList = Type.Array(province);
const country = Type.Object({ code: Type.String(), name: Type.String(), provinces: provinceList });

/**
 * `provinces`, when given, keeps in /info.json only the provinces of the country of that code (none
 * for an empty value or a code of no country); without it every country comes with its provinces.
 */
export const infoQuery = Type.Object({
  provinces: Type.Optional(Type.String({ maxLength: 8, pattern: '^[A-Za-z]*$' })),
});

/** /geotools/provinces.json: the provinces of one country, with their districts. */
export const provincesQuery = Type.Object(
  { country: Type.String({ minLength: 1, maxLength: 8 }) },
  { additionalProperties: false },
);
export const provincesBody = provinceList;

/** /info.json in every language; `translations` is the language's screen texts over the English ones. */
export const infoBody = Type.Object({
  /** Country code to calling code, without "+"; a country without one has no entry. */
  callcodes: Type.Record(Type.String(), Type.String()),
  countries: Type.Array(country),
  /** Display name to language code. */
  languages: Type.Record(Type.String(), Type.String()),
  /** List name to (display label to stored value). */
  choices: Type.Record(Type.String(), Type.Record(Type.String(), Type.String())),
  translations: Type.Record(Type.String(), Type.Unknown()),
});
export type InfoBody = Static<typeof infoBody>;
export type CountryInfo = Static<typeof country>;
/** A country in an /info.json answer that may have left its provinces out (see `infoQuery`). */
export type CountryListing = Omit<CountryInfo, 'provinces'> & Partial<Pick<CountryInfo, 'provinces'>>;
export type ProvinceInfo = Static<typeof province>;
export type DistrictInfo = Static<typeof district>;

/** /skills.json: display label to skill id, in the skills' order. */
export const skillsBody = Type.Record(Type.String(), Type.String());
export type SkillsBody = Static<typeof skillsBody>;
