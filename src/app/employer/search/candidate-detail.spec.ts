/*
 * Checks the line built from a worker's place and matching skills, including what is left when
 * either half is absent.
 */
import { describe, expect, it } from 'vitest';
import { Candidate } from '../worker-records';
import { candidateDetail } from './candidate-detail';

const skills = [
  { text: 'Plumbing', value: 'plumbing' },
  { text: 'Gardening', value: 'gardening' },
  { text: 'Painting', value: 'painting' },
];
/**
 * The default skills are in a different order from the searches below, so a label order taken from
 * the worker would fail. `fields` is spread last and overrides the defaults.
 */
const worker = (fields: Partial<Candidate>): Candidate => ({
  uuid: 'w1',
  name: 'Thabo M.',
  skills: ['painting', 'plumbing', 'gardening'],
  vetted: false,
  verified: false,
  ...fields,
});

describe('candidateDetail', () => {
  it.each([
    [
      'place, then the searched skills in the order of the search',
      { locality: 'Soweto' },
      ['gardening', 'plumbing'],
      'Soweto · Gardening, Plumbing',
    ],
    [
      'only the searched skills the worker offers',
      { locality: 'Soweto', skills: ['plumbing'] },
      ['gardening', 'plumbing'],
      'Soweto · Plumbing',
    ],
    ['an answer without a locality', {}, ['plumbing'], 'Plumbing'],
    ['a null or blank locality', { locality: ' ' }, ['plumbing'], 'Plumbing'],
    ['a skill the table lacks', { locality: 'Soweto', skills: ['welding'] }, ['welding'], 'Soweto'],
  ])('%s', (_name, fields, searched, line) => {
    // A blank place trims to nothing and is dropped along with its separator; "welding" matches
    // the search but has no label, leaving just "Soweto".
    expect(candidateDetail(worker(fields), searched, skills)).toBe(line);
  });
});
