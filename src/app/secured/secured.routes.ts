import { Routes } from '@angular/router';
import { EmployerModule } from '../employer/employer.routes';
import { employerGuard, operatorGuard, workerGuard } from '../shell/guards';
import { WorkerModule } from '../worker/worker.routes';

/**
 * The signed-in area; the role areas have no path of their own. Each screen is loaded when first
 * opened: the router reads this table (and the role areas' tables) to match any address, "/login"
 * included, so the tables are part of the initial code and stay small.
 */
export const SecuredModule: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  {
    path: '',
    canActivate: [employerGuard],
    children: EmployerModule,
  },
  {
    path: '',
    canActivate: [workerGuard],
    children: WorkerModule,
  },
  { path: 'home', loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage) },
  { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'operator',
    canActivate: [operatorGuard],
    loadChildren: () => import('../operator/operator.routes').then((m) => m.OperatorModule),
  },
];
