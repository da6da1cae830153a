/**
 * The exam's question navigator: a side drawer over the exam with a legend and one numbered cell
 * per question, coloured by its state (current, flagged, answered, untouched).
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { textOnFill } from '../../../core/theme/text_shades';
import { FocusScope } from '../../../shared/a11y/focus_scope';

/**
 * Draws a panel over the exam with a grid of numbered cells, beside a scrim that fills the
 * remaining width. The parent owns all the state: it passes in the current index and the answered
 * and flagged sets, and learns of presses through the callbacks. For each cell, one helper picks
 * the colour and another builds the spoken label, so a state that the colour hides is still
 * announced.
 */
export interface QuestionNavigatorProps {
  visible: boolean;
  questionCount: number;
  /**
   * Zero-based, like the members of both sets and the argument of onSelect; one is added only for
   * display.
   */
  currentIndex: number;
  answered: ReadonlySet<number>;
  flagged: ReadonlySet<number>;
  /**
   * Choosing a cell does not call onClose, so the parent must hide the drawer itself if it should
   * close on a choice.
   */
  onSelect: (index: number) => void;
  /**
   * Called on Escape and on a press of the scrim.
   */
  onClose: () => void;
}

const COLUMNS = 5;

/** What a cell says it is: "Question 3, answered, flagged", and "current" for the one shown. */
export function navigatorCellLabel(index: number, current: number, flagged: ReadonlySet<number>, answered: ReadonlySet<number>): string {
  const parts = [`Question ${index + 1}`];
  // Unlike the colour, the label gathers every state that applies. Index 2, when answered, flagged
  // and current, gives "Question 3, answered, flagged, current".
  parts.push(answered.has(index) ? 'answered' : 'not answered');
  if (flagged.has(index)) parts.push('flagged');
  if (index === current) parts.push('current');
  return parts.join(', ');
}

/** A cell's colour, first match wins: current, flagged, answered, else untouched grey. */
export function navigatorCellColor(index: number, current: number, flagged: ReadonlySet<number>, answered: ReadonlySet<number>): string {
  // The order of these checks is the priority: a current question that is also flagged gets the
  // primary colour, and turns to the warning colour once the student moves on.
  if (index === current) return AppColors.primary;
  if (flagged.has(index)) return AppColors.warning;
  if (answered.has(index)) return AppColors.success;
  return AppColors.inputFill;
}

export function QuestionNavigator({ visible, questionCount, currentIndex, answered, flagged, onSelect, onClose }: QuestionNavigatorProps) {
  // Returning null unmounts the whole drawer, so its scroll position is not kept between openings.
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.overlay} testID="question-navigator">
        <FocusScope label="Question Navigator" onEscape={onClose} style={styles.panel}>
          <Text accessibilityRole="header" style={styles.heading}>
            Question Navigator
          </Text>
          <View style={styles.legend}>
            <LegendDot color={AppColors.success} label="Answered" />
            <LegendDot color={AppColors.warning} label="Flagged" />
            <LegendDot color={AppColors.border} label="Skipped" />
          </View>
          <View style={styles.divider} />
          <ScrollView contentContainerStyle={styles.grid}>
            {Array.from({ length: questionCount }, (_, i) => {
              const color = navigatorCellColor(i, currentIndex, flagged, answered);
              // An untouched cell is recognised by its colour value, and takes the normal text
              // colour; other fills get theirs from textOnFill.
              const dark = color === AppColors.inputFill;
              return (
                <Pressable
                  key={i}
                  testID={`navigator-cell-${i}`}
                  role="button"
                  aria-label={navigatorCellLabel(i, currentIndex, flagged, answered)}
                  aria-current={i === currentIndex ? 'step' : undefined}
                  onPress={() => onSelect(i)}
                  style={[styles.cell, { backgroundColor: color }]}
                >
                  <Text style={[styles.cellText, { color: dark ? AppColors.text : textOnFill(color) }]}>{i + 1}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </FocusScope>
        <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel="Close question navigator" onPress={onClose} testID="question-navigator-scrim" />
      </View>
    </Portal>
  );
}

function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * Side of a square cell, which also feeds the grid's width below.
 */
const CELL = 44;

/**
 * The grid is exactly five cells and four gaps wide: 5 * 44 + 4 * 8 = 252. That fits the panel's
 * inner width of 304 - 2 * 16 = 272, so a change to the cell size, gap or column count must be
 * checked against it.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  panel: { width: 304, backgroundColor: AppColors.white, paddingTop: 48, paddingHorizontal: 16 },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  heading: { fontSize: 20, fontWeight: '700', color: AppColors.text },
  legend: { flexDirection: 'row', gap: 12, marginTop: 12, flexWrap: 'wrap' },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 12, color: AppColors.mutedText },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 24, width: COLUMNS * CELL + (COLUMNS - 1) * 8 },
  cell: { width: CELL, height: CELL, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontWeight: '700', fontSize: 14 },
});
