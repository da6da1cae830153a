import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface TrackerDetailScreenProps {
  readonly type: string;
  readonly itemId: string;
}

export function TrackerDetailScreen({ type, itemId }: TrackerDetailScreenProps) {
  return <PlaceholderPage title={`Tracker Detail ${type} ${itemId}`} />;
}
