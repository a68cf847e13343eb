import { Routes } from '@angular/router';
import { SkillsPage } from './skills/skills.page';
import { StatsPage } from './stats/stats.page';

export const WorkerModule: Routes = [
  { path: 'skills', component: SkillsPage },
  { path: 'stats', component: StatsPage },
];
