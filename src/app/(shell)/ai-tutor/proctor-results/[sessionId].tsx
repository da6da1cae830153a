/*
 * Takes sessionId from the path and passes it on, so the results screen needs no routing code.
 */
import { useRouteParams } from '../../../../core/router/navigation';
import { AiProctorResultsScreen } from '../../../../features/ai_tutor/ai_proctor_results_screen';

export default function AiProctorResultsRoute() {
  const params = useRouteParams('sessionId');
  return <AiProctorResultsScreen sessionId={params.sessionId} />;
}
