// The worker area's screens as one piece of code: a worker who opens one opens the other within
// the same visit, and one download costs a phone less than two, in round trips and bytes.
export { SkillsPage } from './skills/skills.page';
export { StatsPage } from './stats/stats.page';
