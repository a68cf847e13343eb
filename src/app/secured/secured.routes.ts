import { Routes } from '@angular/router';
import { employerGuard, workerGuard } from '../shell/guards';
import { DashboardPage } from './dashboard/dashboard.page';
import { ProfilePage } from './profile/profile.page';

/** The signed-in area; the role areas have no path of their own. */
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
  { path: 'home', component: DashboardPage },
  { path: 'profile', component: ProfilePage },
];
