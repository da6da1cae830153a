/*
 * Hands the path's roomId to the live room screen as a prop.
 */
import { useRouteParams } from '../../../../core/router/navigation';
import { LiveRoomScreen } from '../../../../features/community/live_room_screen';

export default function LiveRoomRoute() {
  const params = useRouteParams('roomId');
  return <LiveRoomScreen roomId={params.roomId} />;
}
