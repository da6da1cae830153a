/*
 * Puts the root navigator and the page announcer side by side inside the app root, giving the
 * navigator a retry page for failed code.
 */
import { RootNavigator } from '../core/router/layouts';
import { AppRoot } from '../main';
import { PageAnnouncer } from '../shared/a11y/page_announcer';
import { NeedsConnectionPage } from '../shared/widgets/needs_connection_page';

const needsConnection = (retry: () => void) => <NeedsConnectionPage onRetry={retry} />;

export default function RootLayout() {
  return (
    <AppRoot>
      <RootNavigator codeFailedPage={needsConnection} />
      <PageAnnouncer />
    </AppRoot>
  );
}
