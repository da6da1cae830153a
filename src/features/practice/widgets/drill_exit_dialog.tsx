/**
 * The "Exit drill?" dialog: a drill left midway loses its answers.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { textShade } from '../../../core/theme/text_shades';
import { appTheme } from '../../../core/theme/app_theme';
import { FocusScope } from '../../../shared/a11y/focus_scope';

/**
 * Asks for confirmation before a drill is abandoned. Dismissing the dialog, pressing Escape and
 * choosing Stay all lead to onStay, so only the Exit button can end the drill. The dialog keeps no
 * state of its own.
 */
export interface DrillExitDialogProps {
  /**
   * Owned by the caller: both callbacks have to lead to false here, or the dialog stays open.
   */
  visible: boolean;
  /** Closes the dialog and stays in the drill. */
  onStay: () => void;
  /** Closes the dialog and leaves the drill. */
  onExit: () => void;
}

/**
 * The Exit label's red is shaded against the theme's level3 elevation colour, so a change of
 * dialog background has to be matched there.
 */
export function DrillExitDialog({ visible, onStay, onExit }: DrillExitDialogProps) {
  return (
    <Dialog visible={visible} onDismiss={onStay} testID="drill-exit-dialog">
      <FocusScope label="Exit drill?" onEscape={onStay}>
        <Dialog.Title>Exit drill?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>Your progress will be lost.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="drill-exit-stay" onPress={onStay} textColor={DIALOG_ACTION_TEXT}>
            Stay
          </Button>
          <Button
            testID="drill-exit-confirm"
            textColor={textShade(AppColors.error, appTheme.colors.elevation.level3)}
            onPress={onExit}
          >
            Exit
          </Button>
        </Dialog.Actions>
      </FocusScope>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 14, color: AppColors.text },
});
