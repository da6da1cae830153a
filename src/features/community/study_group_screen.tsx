import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface StudyGroupScreenProps {
  readonly groupId: string;
}

export function StudyGroupScreen({ groupId }: StudyGroupScreenProps) {
  return <PlaceholderPage title={`Study Group ${groupId}`} />;
}
