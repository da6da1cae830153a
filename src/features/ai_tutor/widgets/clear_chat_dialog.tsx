/**
 * The "Clear chat?" dialog: clearing deletes every message of the conversation.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { textOnFill } from '../../../core/theme/text_shades';
import { FocusedDialog } from '../../../shared/a11y/focused_dialog';

export interface ClearChatDialogProps {
  visible: boolean;
  /**
   * Called for the Cancel button and also as the dialog's onDismiss, so it must leave the messages
   * alone.
   */
  onCancel: () => void;
  /**
   * Only the Clear button calls this.
   */
  onClear: () => void;
}

/**
 * Reports the choice and nothing more: neither button hides the dialog or deletes anything here.
 * The caller has to set `visible` to false after either callback and do the deleting in onClear.
 */
export function ClearChatDialog({ visible, onCancel, onClear }: ClearChatDialogProps) {
  return (
  <FocusedDialog label="Clear chat?" visible={visible} onDismiss={onCancel} testID="ai-clear-dialog">
    <Dialog.Title>Clear chat?</Dialog.Title>
    <Dialog.Content>
      <Text style={styles.dialogText}>All messages will be deleted.</Text>
    </Dialog.Content>
    <Dialog.Actions>
      <Button textColor={DIALOG_ACTION_TEXT} onPress={onCancel}>Cancel</Button>
      <Button mode="contained" buttonColor={AppColors.error} textColor={textOnFill(AppColors.error)} onPress={onClear}>
        Clear
      </Button>
    </Dialog.Actions>
  </FocusedDialog>
  );
}

/**
 * The text sets its own size and colour because it is React Native's plain Text and not Paper's,
 * so it takes nothing from the Paper theme.
 */
const styles = StyleSheet.create({
  dialogText: { fontSize: 14, color: AppColors.text },
});
