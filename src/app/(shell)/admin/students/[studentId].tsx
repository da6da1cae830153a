/*
 * Reads studentId, the name in the route's bracketed segment, and passes it to the detail screen.
 */
import { useRouteParams } from '../../../../core/router/navigation';
import { AdminStudentDetailScreen } from '../../../../features/admin/admin_student_detail_screen';

export default function AdminStudentDetailRoute() {
  const params = useRouteParams('studentId');
  return <AdminStudentDetailScreen studentId={params.studentId} />;
}
