import { Routes } from '@angular/router';

// The operator's area; its check stands on the route that loads this table.
export const OperatorModule: Routes = [
  { path: '', loadComponent: () => import('./console/console.page').then((m) => m.ConsolePage) },
  { path: ':uuid', loadComponent: () => import('./record/record.page').then((m) => m.RecordPage) },
];
