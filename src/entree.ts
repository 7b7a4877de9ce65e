// The page's entry: the early start first, then the app, fetched meanwhile.
import { demarre } from './amorce';

// The app's code (named in index.html, so already being fetched) runs once the worker has the store's
// opening in hand: it then opens the file while that code holds the page's thread.
void demarre.finally(() => import('./main'));
