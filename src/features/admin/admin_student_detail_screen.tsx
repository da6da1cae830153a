import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface AdminStudentDetailScreenProps {
  readonly studentId: string;
}

export function AdminStudentDetailScreen({ studentId }: AdminStudentDetailScreenProps) {
  return <PlaceholderPage title={`Student Detail ${studentId}`} />;
}
