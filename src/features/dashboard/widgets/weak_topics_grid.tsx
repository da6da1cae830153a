/**
 * The weakest topics on Home, up to three, each with its accuracy and attempts, leading to its questions.
 */
import { ChartLine, ChevronRight } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { over, textShade } from '../../../core/theme/text_shades';
import { countOf } from '../../../core/utils/plural';
import { go } from '../../../core/router/navigation';
import type { WeakTopic } from '../domain/dashboard_summary';

/**
 * Called without AppColors in front of it, so this relies on withOpacity not needing AppColors as
 * its `this`.
 */
const withOpacity = AppColors.withOpacity;

/**
 * A weak topic's accuracy as a whole percentage, truncated. The product is rounded to a millionth
 * first, so 0.29 reads 29 % rather than the 28 % of its binary fraction (28.999999999999996).
 */
function percentOf(topic: WeakTopic): number {
  // toFixed gives a string, hence Number around it. Accuracy is taken as a fraction where 1 is 100
  // %, and nothing clamps it: 0.699 becomes 69.9 and then 69, never 70. Adding 0 turns the
  // negative zero left by truncating a tiny negative value into plain 0.
  return Math.trunc(Number((topic.accuracy * 100).toFixed(6))) + 0;
}

/**
 * Bands are tested from the top and include their lower bound, so the order of the tests matters.
 * It takes the truncated percentage, the one shown in the chip: an accuracy of 0.699 reads 69% and
 * is orange, and green starts exactly where the chip reads 70%.
 */
function topicColor(percent: number): string {
  if (percent >= 70) return '#68D391';
  if (percent >= 40) return '#F6AD55';
  return '#FC8181';
}

/**
 * Nothing is sorted here: the first three topics are shown in the order given, so the caller must
 * put the weakest first. An empty list leaves an empty column.
 */
export function WeakTopicsGrid({ topics }: { topics: readonly WeakTopic[] }) {
  // The index in each key keeps keys distinct even if a topic id occurs twice.
  return (
    <View style={styles.column12}>
      {topics.slice(0, 3).map((topic, i) => {
        const p = percentOf(topic);
        // One colour drives the icon, the tints, the border and the chip's text. The text goes
        // through textShade against the 15 % tint laid over white, which is the card's background.
        const color = topicColor(p);
        return (
          <Pressable
            key={`${i}-${topic.topicId}`}
            testID={`weak-topic-${i}`}
            accessibilityRole="button"
            // The id is data: encoded, it cannot add query keys or cut the address short.
            onPress={() => go(`/practice/questions?topic=${encodeURIComponent(topic.topicId)}`)}
            style={[styles.whiteCard, styles.topicCard]}
          >
            <View style={[styles.topicIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
              <ChartLine size={24} color={color} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.topicName} numberOfLines={2}>
                {topic.topicName}
              </Text>
              <View style={styles.topicLine}>
                <View style={[styles.percentChip, { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.3) }]}>
                  <Text style={[styles.percentText, { color: textShade(color, over(withOpacity(color, 0.15), AppColors.white)) }]} testID={`weak-topic-${i}-percent`}>{`${p}%`}</Text>
                </View>
                <Text style={styles.attempts}>{countOf(topic.questionsAttempted, 'attempt')}</Text>
              </View>
            </View>
            <ChevronRight size={20} color={AppColors.mutedText} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `grow` takes the width left between icon and chevron, so long names wrap inside it.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  column12: { gap: 12 },
  whiteCard: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderRadius: 16 },
  topicCard: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  topicIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  topicName: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  topicLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  percentChip: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  percentText: { fontSize: 11, fontWeight: '700' },
  attempts: { color: AppColors.mutedText, fontSize: 12 },
});
