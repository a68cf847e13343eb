import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withoutIosStyles } from './ios-styles.mjs';

test('empties the iOS half of each component style map and nothing else', () => {
  const cases = [
    ['get style(){return{ios:`:host{a:b}`,md:`:host{c:d}`}}', 'get style(){return{ios:"",md:`:host{c:d}`}}'],
    ['get style(){return{ios:":host{content:\\"x\\"}",md:":host{}"}}', 'get style(){return{ios:"",md:":host{}"}}'],
    ["get style(){return{ios:':host{a:b}',md:':host{}'}}", `get style(){return{ios:"",md:':host{}'}}`],
    // Two components in one file.
    [
      'x;get style(){return{ios:`a`,md:`b`}};y;get style(){return{ios:`c`,md:`d`}}',
      'x;get style(){return{ios:"",md:`b`}};y;get style(){return{ios:"",md:`d`}}',
    ],
    // Left alone: a mode map that is no style map, a template with a placeholder, a lone iOS style.
    ['const m={ios:"iOS",md:"Material"}', 'const m={ios:"iOS",md:"Material"}'],
    ['get style(){return{ios:`a${b}`,md:`c`}}', 'get style(){return{ios:`a${b}`,md:`c`}}'],
    ['get style(){return{ios:`a`}}', 'get style(){return{ios:`a`}}'],
  ];
  for (const [code, expected] of cases) assert.equal(withoutIosStyles(code), expected, code);
});
