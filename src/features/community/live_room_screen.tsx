import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface LiveRoomScreenProps {
  readonly roomId: string;
}

export function LiveRoomScreen({ roomId }: LiveRoomScreenProps) {
  return <PlaceholderPage title={`Live Room ${roomId}`} />;
}
