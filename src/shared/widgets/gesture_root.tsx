/** The root view gestures need under them (the web build takes gesture_root.web.tsx). */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
