/*
 * Takes the student from the path, so the dashboard shows whichever studentId was opened.
 */
import { useRouteParams } from '../../../core/router/navigation';
import { ParentDashboardScreen } from '../../../features/profile/parent_dashboard_screen';

export default function ParentDashboardRoute() {
  const params = useRouteParams('studentId');
  return <ParentDashboardScreen studentId={params.studentId} />;
}
