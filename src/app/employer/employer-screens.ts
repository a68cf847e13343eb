// The employer area's screens as one piece of code: an employer who opens one opens the others
// within the same visit, and one download costs a phone less than three, in round trips and bytes.
export { FavouritesPage } from './favourites/favourites.page';
export { SearchPage } from './search/search.page';
export { ShortlistPage } from './shortlist/shortlist.page';
