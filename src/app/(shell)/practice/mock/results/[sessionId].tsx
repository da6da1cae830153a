/*
 * Passes the path's sessionId to the results screen, which gets nothing else from here.
 */
import { useRouteParams } from '../../../../../core/router/navigation';
import { MockResultsScreen } from '../../../../../features/practice/mock_results_screen';

export default function MockResultsRoute() {
  const params = useRouteParams('sessionId');
  return <MockResultsScreen sessionId={params.sessionId} />;
}
