/**
 * The hub's four practice modes as a two-by-two grid of tiles, each leading to its mode.
 */
import { BookOpen, Layers, Target, Zap, type LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { go } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import { textOnFill } from '../../../core/theme/text_shades';
import { DrillEntrance } from './drill_entrance';

/**
 * Holds the practice modes as a table and draws them as two rows of two tiles. Each tile comes in
 * through a DrillEntrance with a delay based on its place in the grid, and pressing it navigates
 * to the route in its table entry. Changing a mode's text, colour or destination therefore needs
 * only an edit to the table.
 */
export interface PracticeMode {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  /**
   * Used at full strength for the icon, and at lower opacity for the tile's border and the icon's
   * box.
   */
  readonly color: string;
  /**
   * Serves as both the navigation target and part of the tile's testID, so changing it changes
   * both.
   */
  readonly route: string;
  /**
   * No badge is drawn when this is absent or empty.
   */
  readonly badge?: string;
}

/**
 * Order here is reading order in the grid: left to right, then down.
 */
export const PRACTICE_MODES: readonly PracticeMode[] = [
  { title: 'Daily Drill', subtitle: '5 quick questions', icon: Zap, color: '#ED8936', route: '/practice/drill', badge: 'NEW' },
  { title: 'Question Bank', subtitle: '1978-2026 questions', icon: BookOpen, color: '#3182CE', route: '/practice/questions' },
  { title: 'Flashcards', subtitle: 'Spaced repetition', icon: Layers, color: '#38A169', route: '/practice/flashcards' },
  { title: 'Mock Exams', subtitle: 'Full CBT simulation', icon: Target, color: '#1A7A4A', route: '/practice/mock/setup' },
];

export function ModesGrid() {
  // The slices are fixed, so a fifth entry in the table would not be drawn without another row
  // here.
  const rows = [PRACTICE_MODES.slice(0, 2), PRACTICE_MODES.slice(2, 4)];
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((mode, c) => {
            // Position in reading order, which staggers the entrances by 50 ms: the first tile of
            // the second row has index 2 and waits 400 ms.
            const index = r * 2 + c;
            return (
              <DrillEntrance key={mode.title} delayMs={300 + 50 * index} scaleFrom={0.9} style={styles.gridCell}>
                <ModeTile mode={mode} />
              </DrillEntrance>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function ModeTile({ mode }: { mode: PracticeMode }) {
  const Icon = mode.icon;
  return (
    <Pressable
      testID={`hub-mode-${mode.route}`}
      accessibilityRole="button"
      onPress={() => go(mode.route)}
      style={[styles.modeTile, { borderColor: AppColors.withOpacity(mode.color, 0.25) }]}
    >
      <View>
        <View style={[styles.modeIcon, { backgroundColor: AppColors.withOpacity(mode.color, 0.12) }]}>
          <Icon size={28} color={mode.color} />
        </View>
        {mode.badge ? (
          <View style={styles.badge} testID={`hub-mode-badge-${mode.title}`}>
            <Text style={styles.badgeText}>{mode.badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.modeTitle} numberOfLines={1} ellipsizeMode="tail">
        {mode.title}
      </Text>
      <Text style={styles.modeSubtitle} numberOfLines={2}>
        {mode.subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * aspectRatio keeps each cell square at whatever width flex gives it. The badge is positioned
 * against the View around the icon, and its negative offsets let it overhang that corner.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, aspectRatio: 1 },
  modeTile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: AppColors.white,
  },
  modeIcon: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    backgroundColor: '#E53E3E',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: textOnFill('#E53E3E'), fontSize: 10, fontWeight: '800' },
  modeTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  modeSubtitle: { fontSize: 12, color: AppColors.mutedText, textAlign: 'center' },
});
