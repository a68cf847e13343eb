/*
 * Pins down what statsCard makes of one profile skill: when the card has figures, which text each
 * count becomes, and the fixed order and look of the figures. The table cases go through a helper
 * that keeps only the title and the formatted values, and the last test checks the icons, captions
 * and sizes it leaves out.
 */
import { ProfileSkill } from '../../core/profile/profile.model';
import { statsCard } from './stats-card';

/**
 * The optional chaining keeps absent figures as undefined, so a card without stats can be told
 * from one with an empty list.
 */
const shown = (skill: ProfileSkill) => {
  const card = statsCard(skill);
  return { title: card.title, figures: card.figures?.map((figure) => figure.value) };
};

describe('statsCard', () => {
  it.each<{ name: string; skill: ProfileSkill; title: string; figures: string[] | undefined }>([
    { name: 'no counts at all', skill: { uuid: 'p', name: 'Plumbing' }, title: 'Plumbing', figures: undefined },
    {
      name: 'featured 0 with other counts',
      skill: { uuid: 'p', name: 'Plumbing', featured: 0, contacted: 3, shortlisted: 2 },
      title: 'Plumbing',
      figures: undefined,
    },
    {
      name: 'featured with absent counts',
      skill: { uuid: 'p', name: 'Plumbing', featured: 1, contacted: 2 },
      title: 'Plumbing',
      figures: ['1', '0', '2'],
    },
    {
      name: 'large numbers',
      skill: { uuid: 'p', name: 'Plumbing', featured: 2_000_000, shortlisted: 15_000, contacted: 999 },
      title: 'Plumbing',
      figures: ['2,000,000', '15,000', '999'],
    },
    { name: 'an entry just added, without name or counts', skill: { uuid: 'p' }, title: '', figures: undefined },
  ])('$name', ({ skill, title, figures }) => {
    expect(shown(skill)).toEqual({ title, figures });
  });

  // One impression or more is enough to get all three figures, so the skill here sets no other
  // count.
  it('gives the icons, captions and sizes in their fixed order', () => {
    const figures = statsCard({ uuid: 'p', featured: 3 }).figures ?? [];
    expect(figures.map(({ icon, caption, size }) => [icon, caption.key, caption.fallback, size])).toEqual([
      ['eye', 'stats.featured', 'Impressions', 'large'],
      ['people', 'stats.shortlisted', 'Short-listed', 'medium'],
      ['call', 'stats.contacted', 'Contacted', 'medium'],
    ]);
  });
});
