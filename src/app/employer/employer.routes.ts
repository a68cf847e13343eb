import { Routes } from '@angular/router';

// Screens load when first opened; matching any address reads this table.
export const EmployerModule: Routes = [
  { path: 'favourites', loadComponent: () => import('./favourites/favourites.page').then((m) => m.FavouritesPage) },
  { path: 'search', loadComponent: () => import('./search/search.page').then((m) => m.SearchPage) },
  { path: 'shortlist', loadComponent: () => import('./shortlist/shortlist.page').then((m) => m.ShortlistPage) },
];
