// The page's entry: the early start first, then the app, fetched meanwhile.
import './amorce';

void import('./main');
