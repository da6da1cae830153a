/**
 * The question bank's header card: the number of questions on offer and three figures (questions
 * answered on this device, the device's practice XP, the filters in force) on a green-to-blue
 * gradient.
 */
import { BookOpen } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '../../../core/theme/app_colors';

/**
 * Order matters: the first colour starts at the top left corner and the second ends at the bottom
 * right. The stops read entries 0 and 1 by index, so a third colour would not be drawn.
 */
export const BANK_HEADER_GRADIENT = ['#0F7A4B', '#146C94'] as const;

/**
 * Plain numbers, worked out by the screen. The header has no loading state, so the screen fills
 * the gaps: answered and XP are 0 until the stats arrive.
 */
export interface BankHeaderProps {
  /**
   * The length of the filtered list once it has loaded, so it shrinks as filters narrow. While the
   * list is loading or has failed, the screen passes the size of the whole bank instead.
   */
  questionCount: number;
  answered: number;
  xp: number;
  /**
   * A chosen subject and year with a search of two spaces gives 2, since blanks don't count.
   */
  activeFilters: number;
}

/**
 * The gradient is drawn first and fills the card absolutely, so the title and figures that follow
 * lie on top of it. The rectangle finds its gradient by the id "bankHeader", which must stay the
 * same in both places.
 */
export function BankHeader({ questionCount, answered, xp, activeFilters }: BankHeaderProps) {
  return (
    <View style={styles.card} testID="bank-header">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="bankHeader" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={BANK_HEADER_GRADIENT[0]} />
            <Stop offset="1" stopColor={BANK_HEADER_GRADIENT[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#bankHeader)" />
      </Svg>
      <View style={styles.titleRow}>
        <View style={styles.icon}>
          <BookOpen size={22} color={AppColors.white} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>Practice Questions</Text>
          <Text style={styles.subtitle} testID="bank-header-subtitle">
            {`${questionCount} curated WAEC, JAMB and NECO questions`}
          </Text>
        </View>
      </View>
      <View style={styles.metrics}>
        <HeaderMetric testID="bank-metric-answered" value={String(answered)} label="Answered" />
        <HeaderMetric testID="bank-metric-xp" value={`+${xp}`} label="Bank XP" />
        <HeaderMetric testID="bank-metric-filters" value={String(activeFilters)} label="Filters" />
      </View>
    </View>
  );
}

/**
 * The value comes as finished text, so the caller decides on the sign: XP of 0 reads "+0" while
 * the other figures have none. The "-value" test id reaches the figure without its label.
 */
function HeaderMetric({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.metric} testID={testID}>
      <Text style={styles.metricValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * The hidden overflow on the card clips the gradient to the rounded corners. Each metric has flex
 * 1, so the three boxes stay equally wide however many digits they hold.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, gap: 14, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  texts: { flex: 1 },
  title: { color: AppColors.white, fontSize: 18, fontWeight: '800' },
  subtitle: { color: AppColors.white, fontSize: 13, marginTop: 2 },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1, borderRadius: 14, paddingVertical: 10, alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  metricValue: { color: AppColors.white, fontSize: 18, fontWeight: '800' },
  metricLabel: { color: AppColors.white, fontSize: 12, marginTop: 2 },
});
