// Imported first by the app's entry: the browser's first location is settled and start-up begins
// before the screens' modules are evaluated; chunks of code wait for the code they share.
import { settleInitialLocation } from './core/router/initial_location';
import { holdChunksForSharedCode } from './platform/shared_code';
import { startEarly } from './startup';

holdChunksForSharedCode();
settleInitialLocation();
startEarly();
