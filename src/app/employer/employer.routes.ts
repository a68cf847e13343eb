import { Routes } from '@angular/router';
import { FavouritesPage } from './favourites/favourites.page';
import { SearchPage } from './search/search.page';
import { ShortlistPage } from './shortlist/shortlist.page';

export const EmployerModule: Routes = [
  { path: 'favourites', component: FavouritesPage },
  { path: 'search', component: SearchPage },
  { path: 'shortlist', component: ShortlistPage },
];
