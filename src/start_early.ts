// Imported first by the app's entry: start-up begins before the screens' modules are evaluated.
import { startEarly } from './startup';

startEarly();
