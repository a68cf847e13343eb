import { formatCount } from '../../core/count-text';
import { DeepReadonly } from '../../core/deep-readonly';
import { ProfileSkill } from '../../core/profile/profile.model';

export interface StatFigure {
  icon: string;
  caption: { key: string; fallback: string };
  value: string;
  size: 'large' | 'medium';
}

/** What a skill's card shows: its title, and its figures once it has been shown to an employer. */
export interface StatsCard {
  /** The skill id, as the weekly counts name it. */
  skill: string;
  title: string;
  /** Absent while the skill has no impressions: the card shows the "no stats yet" message. */
  figures?: StatFigure[];
}

export function statsCard(skill: DeepReadonly<ProfileSkill>): StatsCard {
  const title = skill.name ?? '';
  const id = String(skill.uuid);
  const featured = skill.featured;
  // Impressions alone decide: contacts without one still mean "no stats yet".
  if (typeof featured !== 'number' || featured <= 0 || Number.isNaN(featured)) {
    return { skill: id, title };
  }
  return {
    skill: id,
    title,
    figures: [
      {
        icon: 'eye',
        caption: { key: 'stats.featured', fallback: 'Impressions' },
        value: formatCount(featured),
        size: 'large',
      },
      {
        icon: 'people',
        caption: { key: 'stats.shortlisted', fallback: 'Short-listed' },
        value: formatCount(skill.shortlisted),
        size: 'medium',
      },
      {
        icon: 'call',
        caption: { key: 'stats.contacted', fallback: 'Contacted' },
        value: formatCount(skill.contacted),
        size: 'medium',
      },
    ],
  };
}
