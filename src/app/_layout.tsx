import { RootNavigator } from '../core/router/layouts';
import { AppRoot } from '../main';
import { PageAnnouncer } from '../shared/a11y/page_announcer';

export default function RootLayout() {
  return (
    <AppRoot>
      <RootNavigator />
      <PageAnnouncer />
    </AppRoot>
  );
}
