/**
 * A set-up choice that is on or off: its title and line beside a switch named by the title.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';

/**
 * Holds no state: a flip calls `onChange` with the wanted value, and the switch follows once the
 * parent passes that back as `value`.
 */
export function SwitchRow(props: { title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void; testID: string }) {
  // Only the switch reacts to a press, not the texts beside it. The `testID` is likewise the
  // switch's, not the row's.
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{props.title}</Text>
        <Text style={styles.muted}>{props.subtitle}</Text>
      </View>
      <Switch
        testID={props.testID}
        accessibilityLabel={props.title}
        value={props.value}
        onValueChange={props.onChange}
        color={AppColors.primary}
      />
    </View>
  );
}

/**
 * `switchTexts` takes the width the switch leaves, so a long subtitle wraps instead of pushing the
 * switch out of the row.
 */
const styles = StyleSheet.create({
  muted: { color: AppColors.mutedText, fontSize: 13 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 15, color: AppColors.text, fontWeight: '600' },
});
