import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface ActiveMockScreenProps {
  readonly sessionId: string;
}

export function ActiveMockScreen({ sessionId }: ActiveMockScreenProps) {
  return <PlaceholderPage title={`Mock Exam ${sessionId}`} />;
}
