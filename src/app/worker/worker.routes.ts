import { Routes } from '@angular/router';

// The screens load when the area is first entered, both at once; matching any address reads this table.
export const WorkerModule: Routes = [
  { path: 'skills', loadComponent: () => import('./worker-screens').then((m) => m.SkillsPage) },
  { path: 'stats', loadComponent: () => import('./worker-screens').then((m) => m.StatsPage) },
];
