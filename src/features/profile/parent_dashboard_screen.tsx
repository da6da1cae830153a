import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface ParentDashboardScreenProps {
  readonly studentId: string;
}

export function ParentDashboardScreen({ studentId }: ParentDashboardScreenProps) {
  return <PlaceholderPage title={`Parent Dashboard ${studentId}`} />;
}
