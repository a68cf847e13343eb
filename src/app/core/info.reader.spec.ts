/*
 * Feeds untyped bodies to the readers and checks that they give the typed record or throw
 * MalformedAnswerError. One valid info body is the base: the refused info cases wrap it in a list
 * or spoil a single member, so the error can only come from there. A member left out and a member
 * of the wrong shape are kept apart, as the first reads as empty and the second fails the whole
 * answer.
 */
import { MalformedAnswerError } from './json';
import { readInfo, readPlaces, readProvinces, readSkills } from './info.reader';

const info = {
  callcodes: { ZA: '27' },
  countries: [
    {
      code: 'ZA',
      name: 'South Africa',
      provinces: [{ code: 'GP', name: 'Gauteng', districts: [{ code: 'JHB', name: 'Johannesburg' }] }],
    },
  ],
  languages: { English: 'en' },
  choices: { gender: { Female: 'f', Other: 3 } },
  translations: { login: 'Login', search: { heading: 'Search' } },
  published: '2026-01-01',
};

describe('reference readers', () => {
  it('reads an info answer and ignores members the client does not use', () => {
    const { published, ...record } = info;
    // Shows that the body really holds an extra member; without one the next check would prove
    // nothing about ignoring it.
    expect(published).toBeDefined();
    expect(readInfo(info)).toEqual({ record, provincesLeftOut: [] });
  });

  it('names the countries that came without their provinces, and lists them with none', () => {
    const namibia = { code: 'NA', name: 'Namibia' };
    const { record, provincesLeftOut } = readInfo({ ...info, countries: [...info.countries, namibia] });
    // An empty list alone could also mean a country served with no provinces, so provincesLeftOut
    // is what tells the two cases apart.
    expect(record.countries).toEqual([...info.countries, { ...namibia, provinces: [] }]);
    expect(provincesLeftOut).toEqual(['NA']);
  });

  it('reads members the server leaves out as empty', () => {
    expect(readInfo({}).record).toEqual({ callcodes: {}, countries: [], languages: {}, choices: {}, translations: {} });
  });

  // The checks reach every level. For the province without a name, `named` gives undefined, which
  // listOf turns into the error from inside the country.
  it.each([
    { name: 'an answer that is a list', body: [info] },
    { name: 'a calling code that is a number', body: { ...info, callcodes: { ZA: 27 } } },
    { name: 'countries that are not a list', body: { ...info, countries: { ZA: 'South Africa' } } },
    {
      name: 'a province without a name',
      body: { ...info, countries: [{ code: 'ZA', name: 'SA', provinces: [{ code: 'GP' }] }] },
    },
    { name: 'a choice list that is a list', body: { ...info, choices: { gender: ['f'] } } },
    { name: 'a translation that is a number', body: { ...info, translations: { search: { heading: 1 } } } },
  ])('refuses $name', ({ body }) => {
    expect(() => readInfo(body)).toThrow(MalformedAnswerError);
  });

  it('reads skills, provinces and places, and refuses them in another shape', () => {
    const provinces = info.countries[0]?.provinces ?? [];
    expect(readProvinces(provinces)).toEqual(provinces);
    expect(() => readProvinces({ provinces })).toThrow(MalformedAnswerError);
    expect(() => readProvinces([{ code: 'GP', name: 'Gauteng', districts: 'JHB' }])).toThrow(MalformedAnswerError);
    expect(readSkills({ Plumbing: 's-1', Welding: 2 })).toEqual({ Plumbing: 's-1', Welding: 2 });
    expect(() => readSkills({ Plumbing: ['s-1'] })).toThrow(MalformedAnswerError);
    const place = { id: 3, name: 'Soweto', province: 'GP', district: 'JHB' };
    // `district` is not a named member of Place, yet it has to survive because a place is kept
    // whole.
    expect(readPlaces([place])).toEqual([place]);
    expect(() => readPlaces({ places: [place] })).toThrow(MalformedAnswerError);
    // A place id must be a number, unlike a skill id, which may also be a text.
    expect(() => readPlaces([{ ...place, id: '3' }])).toThrow(MalformedAnswerError);
  });
});
