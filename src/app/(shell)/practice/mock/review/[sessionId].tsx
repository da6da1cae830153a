/*
 * Passes the path's sessionId to the answer review screen as its only prop.
 */
import { useRouteParams } from '../../../../../core/router/navigation';
import { AnswerReviewScreen } from '../../../../../features/practice/answer_review_screen';

export default function AnswerReviewRoute() {
  const params = useRouteParams('sessionId');
  return <AnswerReviewScreen sessionId={params.sessionId} />;
}
