/**
 * The bar under a drill question: Back, and Next or Submit Drill (busy while the drill is sent).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { btnStyle, buttonLabel } from './drill_buttons';

/**
 * Draws the drill's navigation row from its props alone and keeps no state. The position in the
 * drill decides whether Back appears and whether the main button reads Next or Submit Drill, while
 * presses go straight to the caller's callbacks.
 */
export interface DrillBottomBarProps {
  /** Whether there is a question before this one. */
  showBack: boolean;
  /** Whether this is the drill's last question: the main button submits. */
  last: boolean;
  /**
   * The only thing that blocks the main button; when false, its colour also drops to 40 % opacity.
   */
  enabled: boolean;
  /**
   * Swaps the label for a spinner and sets aria-busy, but does not block presses; to prevent a
   * second one while sending, the caller passes enabled as false too.
   */
  submitting: boolean;
  onBack: () => void;
  /**
   * Serves both Next and Submit Drill, so the caller has to tell the two apart by its own
   * position.
   */
  onMain: () => void;
}

/**
 * Without Back, the main button's flex of 1 lets it take the whole row.
 */
export function DrillBottomBar({ showBack, last, enabled, submitting, onBack, onMain }: DrillBottomBarProps) {
  const colour = last ? AppColors.success : AppColors.primary;
  return (
    <View style={styles.bottomBar}>
      {showBack ? (
        <Pressable
          testID="drill-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.backButton}
        >
          <Text style={styles.backLabel}>Back</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="drill-main"
        accessibilityRole="button"
        accessibilityLabel={last ? 'Submit Drill' : 'Next'}
        aria-disabled={!enabled}
        aria-busy={submitting}
        disabled={!enabled}
        onPress={onMain}
        style={[btnStyle(enabled ? colour : AppColors.withOpacity(colour, 0.4)), styles.mainButton]}
      >
        {submitting ? (
          <ActivityIndicator size={18} color={AppColors.white} testID="drill-main-busy" />
        ) : (
          <Text style={styles.buttonLabel}>{last ? 'Submit Drill' : 'Next'}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Back has the same minimum height of 50 as btnStyle gives the main button, so the two line up.
 */
const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  backButton: {
    minHeight: 50,
    paddingHorizontal: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backLabel: { color: AppColors.primary, fontSize: 16, fontWeight: '700' },
  mainButton: { flex: 1 },
  buttonLabel,
});
