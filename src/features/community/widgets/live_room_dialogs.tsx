/**
 * The live room's two dialogs: the leave question and the thanks for a report.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { textOnFill } from '../../../core/theme/text_shades';
import { FocusedDialog } from '../../../shared/a11y/focused_dialog';
import { RED } from './live_room_shades';

/**
 * Shows whichever dialog the caller's single value names, so at most one is visible, and null
 * hides both. Nothing here holds state: a button or a dismissal calls back, and the owner of the
 * value changes it.
 */
export type LiveRoomDialog = 'leave' | 'reported' | null;

/**
 * Both dialogs stay in the tree and are switched by their visible flag. Cancel, OK and dismissing
 * either dialog go to onClose, so backing out of the leave question counts as staying. The Leave
 * button calls onLeave alone, without onClose, so the caller's handler has to deal with the dialog
 * as well as with leaving.
 */
export function LiveRoomDialogs({ dialog, onClose, onLeave }: { dialog: LiveRoomDialog; onClose: () => void; onLeave: () => void }) {
  return (
    <Portal>
      <FocusedDialog label="Leave Room?" visible={dialog === 'leave'} onDismiss={onClose} testID="live-leave-dialog">
        <Dialog.Title>Leave Room?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>Are you sure you want to leave this session?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={DIALOG_ACTION_TEXT} onPress={onClose}>
            Cancel
          </Button>
          <Button mode="contained" buttonColor={RED} textColor={textOnFill(RED)} onPress={onLeave} testID="live-leave-confirm">
            Leave
          </Button>
        </Dialog.Actions>
      </FocusedDialog>
      <FocusedDialog label="Report Submitted" visible={dialog === 'reported'} onDismiss={onClose} testID="live-reported-dialog">
        <Dialog.Title>Report Submitted</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>Thank you for your report. Our team will review this room and take appropriate action.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" buttonColor={AppColors.primary} textColor={AppColors.white} onPress={onClose}>
            OK
          </Button>
        </Dialog.Actions>
      </FocusedDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 14, color: AppColors.text },
});
