// Imported first by the app's entry: the browser's first location is settled and start-up begins
// before the screens' modules are evaluated.
import { settleInitialLocation } from './core/router/initial_location';
import { startEarly } from './startup';

settleInitialLocation();
startEarly();
