/**
 * The root view gestures need under them, on the web: the gesture package's web root view alone.
 * Its index would also start the package's bridge to the animation library, and with it that whole
 * library, before the first screen; the screens that animate or take gestures load it themselves.
 */
import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rootView = require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView') as {
  default: typeof GestureHandlerRootView;
};

export const GestureRoot = rootView.default;
