/*
 * Converts the route's extra with initialMessageFromExtra, so the chat screen never handles the
 * raw extra itself.
 */
import { initialMessageFromExtra } from '../../../core/router/app_router';
import { useRouteExtra } from '../../../core/router/navigation';
import { AIChatScreen } from '../../../features/ai_tutor/ai_chat_screen';

export default function AIChatRoute() {
  return <AIChatScreen initialMessage={initialMessageFromExtra(useRouteExtra())} />;
}
