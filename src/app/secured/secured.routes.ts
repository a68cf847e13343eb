import { Routes } from '@angular/router';
import { employerGuard, operatorGuard, workerGuard } from '../shell/guards';

/**
 * The signed-in area; the role areas have no path of their own. Each screen is loaded when first
 * opened: the router reads this table (and the role areas' tables) to match any address, "/login"
 * included, so the tables stay small.
 */
export const SecuredModule: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  {
    path: '',
    canActivate: [employerGuard],
    loadChildren: () => import('../employer/employer.routes').then((m) => m.EmployerModule),
  },
  {
    path: '',
    canActivate: [workerGuard],
    loadChildren: () => import('../worker/worker.routes').then((m) => m.WorkerModule),
  },
  { path: 'home', loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage) },
  { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'operator',
    canActivate: [operatorGuard],
    loadChildren: () => import('../operator/operator.routes').then((m) => m.OperatorModule),
  },
];
