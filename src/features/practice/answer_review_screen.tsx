import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface AnswerReviewScreenProps {
  readonly sessionId: string;
}

export function AnswerReviewScreen({ sessionId }: AnswerReviewScreenProps) {
  return <PlaceholderPage title={`Answer Review ${sessionId}`} />;
}
