/*
 * Hands the path's groupId to the study group screen as a plain prop.
 */
import { useRouteParams } from '../../../../core/router/navigation';
import { StudyGroupScreen } from '../../../../features/community/study_group_screen';

export default function StudyGroupRoute() {
  const params = useRouteParams('groupId');
  return <StudyGroupScreen groupId={params.groupId} />;
}
