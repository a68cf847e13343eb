import { Routes } from '@angular/router';

// The screens load when the area is first entered, all at once; matching any address reads this table.
export const EmployerModule: Routes = [
  { path: 'favourites', loadComponent: () => import('./employer-screens').then((m) => m.FavouritesPage) },
  { path: 'search', loadComponent: () => import('./employer-screens').then((m) => m.SearchPage) },
  { path: 'shortlist', loadComponent: () => import('./employer-screens').then((m) => m.ShortlistPage) },
];
