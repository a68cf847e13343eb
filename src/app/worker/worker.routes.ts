import { Routes } from '@angular/router';

// Screens load when first opened; matching any address reads this table.
export const WorkerModule: Routes = [
  { path: 'skills', loadComponent: () => import('./skills/skills.page').then((m) => m.SkillsPage) },
  { path: 'stats', loadComponent: () => import('./stats/stats.page').then((m) => m.StatsPage) },
];
