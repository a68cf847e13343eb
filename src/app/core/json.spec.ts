/*
 * Runs the plain-object check over a table of values: object literals and prototype-less objects
 * pass, while null, lists, primitives and class instances such as an error or a date are refused.
 */
import { isJsonObject } from './json';

describe('isJsonObject', () => {
  it.each([
    { name: 'a parsed object', value: JSON.parse('{"a":1}'), plain: true },
    { name: 'an empty object', value: {}, plain: true },
    { name: 'an object without prototype', value: Object.create(null), plain: true },
    { name: 'null', value: null, plain: false },
    { name: 'a list', value: [1, 2], plain: false },
    { name: 'a text', value: '{"a":1}', plain: false },
    { name: 'a number', value: 7, plain: false },
    { name: 'undefined', value: undefined, plain: false },
    { name: 'an error', value: new TypeError('Failed to fetch'), plain: false },
    { name: 'a date', value: new Date(0), plain: false },
  ])('$name is a plain JSON object: $plain', ({ value, plain }) => {
    // Compares with the exact boolean, so a merely truthy result fails.
    expect(isJsonObject(value)).toBe(plain);
  });
});
