import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface MockResultsScreenProps {
  readonly sessionId: string;
}

export function MockResultsScreen({ sessionId }: MockResultsScreenProps) {
  return <PlaceholderPage title={`Exam Results ${sessionId}`} />;
}
