/**
 * The topic heat map: per subject, each topic's accuracy by difficulty, coloured by the accuracy
 * legend, with a summary of topics attempted and average accuracy. No data source feeds it yet:
 * `heatmapDataProvider` delivers an empty topic list for every subject, so the screen shows its
 * frame with no rows and a zero summary.
 */
import { ChartColumn, GraduationCap, SlidersHorizontal, TriangleAlert } from 'lucide-react-native';
import { type ComponentType, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Menu } from 'react-native-paper';
import { queryOptions } from '@tanstack/react-query';

import { AppColors } from '../../core/theme/app_colors';
import { statusTextShade } from '../../core/theme/text_shades';
import { ComponentTheme } from '../../core/theme/app_theme';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { AppMenu } from '../../shared/widgets/app_menu';

/**
 * One topic's accuracy record. Accuracies are percentages (0 to 100); a difficulty the student
 * has not met is `null`.
 */
export interface TopicAccuracy {
  /**
   * Goes into the row's test ID and, together with the row index, into its React key, so two
   * topics sharing an id still get distinct keys.
   */
  readonly topicId: string;
  readonly topicName: string;
  /**
   * Null and 0 are different here: null draws a dash on a neutral cell, while 0 draws "0%" in the
   * Low colour. The same holds for the other two difficulties.
   */
  readonly easy: number | null;
  readonly medium: number | null;
  readonly hard: number | null;
  /** Accuracy over all the topic's questions. */
  readonly accuracy: number;
  /**
   * Zero keeps the topic out of the summary's average and attempted count, whatever its `accuracy`
   * says; the topic still gets a row and still counts as tracked.
   */
  readonly questionsAttempted: number;
}

/**
 * What the query delivers for one subject choice. The same `topics` array feeds the tracked count,
 * the table rows and the summary, so the three always agree.
 */
export interface HeatmapData {
  readonly topics: readonly TopicAccuracy[];
  readonly subjectName: string;
}

/**
 * Heading used when the subject id is null. The first entry of `HEATMAP_SUBJECTS` spells out the
 * same text in its own label, so a change of wording has to be made in both places.
 */
export const ALL_SUBJECTS = 'All Subjects';

/**
 * The heat map of a subject id, or of all subjects for none. No endpoint serves it yet: every
 * key completes at once, without a request, with no topics; each key's value is kept.
 */
export function heatmapDataProvider(subjectId: string | null) {
  // The subject id is part of the key, so every subject has its own cache entry, and null (all
  // subjects) is a key of its own, distinct from 'math' or 'eng'. `as const` keeps the key a fixed
  // tuple in the types.
  return queryOptions({
    queryKey: ['heatmapData', subjectId] as const,
    queryFn: async (): Promise<HeatmapData> => ({ topics: [], subjectName: subjectId ?? ALL_SUBJECTS }),
  });
}

/** The subject menu's entries, in order. */
export const HEATMAP_SUBJECTS: readonly { label: string; id: string | null }[] = [
  { label: 'All Subjects', id: null },
  { label: 'Mathematics', id: 'math' },
  { label: 'English', id: 'eng' },
  { label: 'Physics', id: 'phy' },
  { label: 'Chemistry', id: 'chem' },
];

/** The legend's bands: below 40 % low, below 70 % medium, else high. */
export const LEGEND = [
  { label: 'Low', color: '#FC8181' },
  { label: 'Medium', color: '#F6AD55' },
  { label: 'High', color: '#68D391' },
] as const;

/**
 * Picks a band by its position in `LEGEND`, so the order of that array matters: reordering it
 * would recolour the cells. Both bounds are inclusive and tested from the top down. For example,
 * 70 is High, 69.9 fails the first test and is Medium, 40 is still Medium, and 39.9 falls through
 * to Low.
 */
export function accuracyColor(percent: number): string {
  if (percent >= 70) return LEGEND[2].color;
  if (percent >= 40) return LEGEND[1].color;
  return LEGEND[0].color;
}

/**
 * Topics attempted (at least one question answered), and the average of their overall
 * accuracies, whole, as a percentage; topics not attempted enter neither.
 */
export function summaryOf(topics: readonly TopicAccuracy[]): { attempted: number; average: number } {
  // The count of attempts decides, not the accuracy, so an untouched topic stored with accuracy 0
  // does not drag the average down.
  const attempted = topics.filter((t) => t.questionsAttempted > 0);
  // The starting value matters: without it, `reduce` throws on an empty array, which is what a
  // subject with no attempted topics produces.
  const sum = attempted.reduce((total, t) => total + t.accuracy, 0.0);
  // Dividing by 1 when nothing was attempted gives 0 instead of the NaN of 0 / 0. The fraction is
  // cut off, not rounded: accuracies 80 and 65 sum to 145, half of that is 72.5, and the result is
  // 72. Adding 0 turns a negative zero from `Math.trunc` into a plain 0.
  return { attempted: attempted.length, average: Math.trunc(sum / (attempted.length > 0 ? attempted.length : 1)) + 0 };
}

/**
 * JavaScript can throw values that are not `Error` objects, so those are turned into text with
 * `String` instead of reading a `message` they may lack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface HeatmapScreenProps {
  /** The subject shown first; all subjects when none. */
  readonly subjectId?: string | null;
}

/**
 * The default covers an omitted prop, so from here on "no subject" is always null, the value the
 * query key and the menu entries use.
 */
export function HeatmapScreen({ subjectId = null }: HeatmapScreenProps) {
  // The prop only seeds this state on the first render. After that the menu owns the choice, and a
  // later change of the prop does not move it.
  const [selectedSubject, setSelectedSubject] = useState<string | null>(subjectId);
  const [menuOpen, setMenuOpen] = useState(false);
  // Choosing another subject changes the query key, which is what makes this hook switch to that
  // subject's data; no explicit refetch is needed.
  const { value } = useAsyncQuery(heatmapDataProvider(selectedSubject));

  // The app bar sits outside `AsyncView`, so the back action and the subject menu stay usable
  // while the content is loading or has failed.
  return (
    <View style={styles.page} testID="heatmap-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={ComponentTheme.appBar.foregroundColor} />
        <Appbar.Content title="Topic Mastery Heatmap" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              testID="heatmap-subject-menu"
              accessibilityLabel="Choose subject"
              icon={() => <SlidersHorizontal size={24} color={AppColors.text} />}
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          {HEATMAP_SUBJECTS.map((entry) => (
            <Menu.Item
              key={entry.label}
              testID={`heatmap-subject-${entry.id ?? 'all'}`}
              title={entry.label}
              onPress={() => {
                // Closing the menu and changing the subject are separate states, so both must be
                // set here; React batches the two updates into one render.
                setMenuOpen(false);
                setSelectedSubject(entry.id);
              }}
            />
          ))}
        </AppMenu>
      </Appbar.Header>
      <AsyncView
        value={value}
        loading={() => (
          <View style={styles.centred} testID="heatmap-loading">
            <ActivityIndicator color={AppColors.primary} />
          </View>
        )}
        error={(error) => (
          <View style={styles.centred} testID="heatmap-error">
            <TriangleAlert size={64} color={AppColors.error} />
            <Text style={styles.errorText}>{`Error: ${errorText(error)}`}</Text>
          </View>
        )}
        data={(data) => buildHeatmapContent(data)}
      />
    </View>
  );
}

/**
 * A plain function called during rendering, not a component, so it must not use hooks. An empty
 * topic list needs no special case: the legend and column headings still appear, no rows follow,
 * and the summary reads "0/0" and "0%".
 */
function buildHeatmapContent(data: HeatmapData) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="heatmap-content">
      <View style={styles.card}>
        <Text style={styles.subjectName} testID="heatmap-subject-name">
          {data.subjectName}
        </Text>
        <Text style={styles.tracked}>{`${data.topics.length} topics tracked`}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Accuracy Legend</Text>
        <View style={styles.legendRow}>{LEGEND.map((band) => buildLegendItem(band.label, band.color))}</View>
      </View>

      <View style={styles.card} testID="heatmap-table">
        <View style={styles.tableRow}>
          <View style={styles.leadCell} />
          {buildColumnHeader('Easy')}
          {buildColumnHeader('Medium')}
          {buildColumnHeader('Hard')}
        </View>
        <View style={styles.divider} testID="heatmap-divider" />
        {data.topics.map((topic, i) => (
          <TopicRow key={`${i}-${topic.topicId}`} topic={topic} />
        ))}
      </View>

      {buildSummaryStats(data.topics)}
    </ScrollView>
  );
}

/**
 * The label serves as the React key and in the test ID, so labels within `LEGEND` have to stay
 * unique.
 */
function buildLegendItem(label: string, color: string) {
  return (
    <View key={label} style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: color }]} testID={`legend-${label}`} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

function buildColumnHeader(title: string) {
  return (
    <Text key={title} style={styles.columnHeader}>
      {title}
    </Text>
  );
}

/**
 * The array of three values must keep the order of the Easy, Medium and Hard headings, since only
 * position links a cell to its column. The colour is chosen from the exact value and the text from
 * the truncated one: 69.9 shows "69%" in the Medium colour. The two cannot disagree, because the
 * band limits are whole numbers.
 */
function TopicRow({ topic }: { topic: TopicAccuracy }) {
  return (
    <View style={[styles.tableRow, styles.topicRow]} testID={`heatmap-row-${topic.topicId}`}>
      <Text style={styles.topicName} numberOfLines={2}>
        {topic.topicName}
      </Text>
      {[topic.easy, topic.medium, topic.hard].map((value, i) => (
        <View key={i} style={styles.heatCellBox}>
          <View style={[styles.heatCell, { backgroundColor: value === null ? AppColors.inputFill : accuracyColor(value) }]}>
            <Text style={styles.heatText}>{value === null ? '–' : `${Math.trunc(value)}%`}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

type Icon = ComponentType<{ size?: number; color?: string }>;

/**
 * The first figure sets attempted topics against the full list, while the average covers attempted
 * ones alone. With three topics, two of them attempted at 80 and 65, the cards read "2/3" and
 * "72%".
 */
function buildSummaryStats(topics: readonly TopicAccuracy[]) {
  const { attempted, average } = summaryOf(topics);
  return (
    <View style={[styles.card, styles.summary]} testID="heatmap-summary">
      <Text style={styles.summaryTitle}>Summary</Text>
      <View style={styles.statRow}>
        {buildStatCard('Topics Attempted', `${attempted}/${topics.length}`, GraduationCap, AppColors.primary)}
        {buildStatCard('Avg Accuracy', `${average}%`, ChartColumn, AppColors.success)}
      </View>
    </View>
  );
}

/**
 * One colour gives the card its look: at 10 % opacity as background, unchanged for the icon, and
 * through `statusTextShade` for the figure. `IconView` is capitalised because JSX treats a
 * lowercase tag as a built-in element, not as a variable.
 */
function buildStatCard(label: string, value: string, IconView: Icon, color: string) {
  return (
    <View key={label} style={[styles.statCard, { backgroundColor: AppColors.withOpacity(color, 0.1) }]} testID={`heatmap-stat-${label}`}>
      <IconView size={32} color={color} />
      <Text style={[styles.statValue, { color: statusTextShade(color) }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The table's columns line up only because rows and header share measures: `leadCell` and
 * `topicName` are both 120 wide, and `columnHeader` and `heatCellBox` both take an equal share of
 * the rest through `flex: 1`. Change either pair together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 16, fontSize: 14, color: AppColors.text, textAlign: 'center' },
  content: { padding: 16, gap: 16 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  subjectName: { fontSize: 24, fontWeight: '700', color: AppColors.text },
  tracked: { marginTop: 8, fontSize: 14, color: AppColors.mutedText },
  cardTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  legendRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 16, height: 16, borderRadius: 4 },
  legendLabel: { fontSize: 12, color: AppColors.text },
  tableRow: { flexDirection: 'row', alignItems: 'center' },
  leadCell: { width: 120 },
  columnHeader: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', color: AppColors.text },
  divider: { height: 1, marginVertical: 11.5, backgroundColor: AppColors.border },
  topicRow: { paddingVertical: 4 },
  topicName: { width: 120, fontSize: 13, color: AppColors.text, paddingRight: 8 },
  heatCellBox: { flex: 1, paddingHorizontal: 4 },
  heatCell: { height: 36, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  heatText: { fontSize: 12, fontWeight: '600', color: AppColors.text },
  summary: { padding: 16 },
  summaryTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  statRow: { flexDirection: 'row', gap: 12, marginTop: 12 },
  statCard: { flex: 1, alignItems: 'center', padding: 16, borderRadius: 12 },
  statValue: { marginTop: 8, fontSize: 20, fontWeight: '700' },
  statLabel: { marginTop: 4, fontSize: 12, color: AppColors.mutedText, textAlign: 'center' },
});
