/*
 * Reads both bracketed path segments, type and itemId, in one call and passes them on separately.
 */
import { useRouteParams } from '../../../../core/router/navigation';
import { TrackerDetailScreen } from '../../../../features/tracker/tracker_detail_screen';

export default function TrackerDetailRoute() {
  const params = useRouteParams('type', 'itemId');
  return <TrackerDetailScreen type={params.type} itemId={params.itemId} />;
}
