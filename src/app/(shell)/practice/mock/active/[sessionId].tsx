/*
 * Passes the path's sessionId to the running mock exam's screen as a prop.
 */
import { useRouteParams } from '../../../../../core/router/navigation';
import { ActiveMockScreen } from '../../../../../features/practice/active_mock_screen';

export default function ActiveMockRoute() {
  const params = useRouteParams('sessionId');
  return <ActiveMockScreen sessionId={params.sessionId} />;
}
