/**
 * The summary of the exam as set up: board, subjects, questions, duration, years and the proctor.
 */
import { BookOpen, Calendar, ClipboardList, Clock, ListOrdered, ShieldCheck } from 'lucide-react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { countOf } from '../../../core/utils/plural';

/**
 * Only the two props that SummaryRow passes are named, both optional, so an icon component that
 * takes more optional props still fits.
 */
type Icon = ComponentType<{ size?: number; color?: string }>;

/**
 * The icon prop is renamed to IconView because JSX reads a lower-case tag as a built-in element,
 * not as a variable. The value's Text sits inside the label's Text, so the two wrap as one run and
 * the muted style overrides just colour and size.
 */
function SummaryRow({ icon: IconView, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <View style={styles.summaryRow}>
      <IconView size={16} color={AppColors.primary} />
      <Text style={styles.summaryLabel}>
        {`${label}: `}
        <Text style={styles.muted}>{value}</Text>
      </Text>
    </View>
  );
}

export interface ExamSummaryCardProps {
  examType: string;
  /**
   * Zero reads "None selected"; 3 reads "3 selected".
   */
  subjectCount: number;
  questionCount: number;
  /**
   * When false, the duration row reads "Untimed" and durationMinutes is ignored, whatever it
   * holds.
   */
  timed: boolean;
  durationMinutes: number;
  /**
   * Both ends are printed even when equal: 2020 and 2020 give "2020 - 2020".
   */
  yearFrom: number;
  yearTo: number;
  /**
   * When false, the row is left out altogether instead of reading as disabled.
   */
  aiProctor: boolean;
}

export function ExamSummaryCard({ examType, subjectCount, questionCount, timed, durationMinutes, yearFrom, yearTo, aiProctor }: ExamSummaryCardProps) {
  return (
  <View style={styles.summary} testID="exam-summary">
    <Text style={styles.summaryTitle}>Exam Summary</Text>
    <SummaryRow icon={ClipboardList} label="Exam Type" value={examType} />
    <SummaryRow
      icon={BookOpen}
      label="Subjects"
      value={subjectCount === 0 ? 'None selected' : `${subjectCount} selected`}
    />
    <SummaryRow icon={ListOrdered} label="Questions" value={countOf(questionCount, 'question')} />
    <SummaryRow icon={Clock} label="Duration" value={timed ? countOf(durationMinutes, 'minute') : 'Untimed'} />
    <SummaryRow icon={Calendar} label="Years" value={`${yearFrom} - ${yearTo}`} />
    {aiProctor ? <SummaryRow icon={ShieldCheck} label="AI Proctor" value="Enabled" /> : null}
  </View>
  );
}

/**
 * The spacing between rows comes from the container's gap, so a missing proctor row leaves no
 * hole.
 */
const styles = StyleSheet.create({
  muted: { color: AppColors.mutedText, fontSize: 13 },
  summary: {
    borderRadius: 16,
    padding: 16,
    gap: 8,
    backgroundColor: AppColors.withOpacity('#25A863', 0.1),
  },
  summaryTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text, marginBottom: 4 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryLabel: { fontSize: 14, color: AppColors.text },
});
