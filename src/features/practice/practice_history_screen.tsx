/** The practice history page: for now always its empty state. */
import { ClipboardList } from 'lucide-react-native';

import { HubEmptyPage } from './widgets/hub_empty_page';

export function PracticeHistoryScreen() {
  return (
    <HubEmptyPage
      testID="practice-history"
      title="Practice History"
      icon={ClipboardList}
      heading="No history yet"
      lines={['Your completed mock exams and', 'daily drills will appear here.']}
    />
  );
}
