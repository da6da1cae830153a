/*
 * Wraps the root navigator in AppRoot, so every route renders inside it.
 */
import { RootNavigator } from '../core/router/layouts';
import { AppRoot } from '../main';

export default function RootLayout() {
  return (
    <AppRoot>
      <RootNavigator />
    </AppRoot>
  );
}
