import { PlaceholderPage } from '../../core/router/placeholder_page';

export function StudyPlanScreen() {
  return <PlaceholderPage title="Study Plan" />;
}
