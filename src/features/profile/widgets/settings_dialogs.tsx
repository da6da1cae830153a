/** The settings page's dialogs: legal texts, support, about, and the account-deletion confirmation. */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { textOnFill } from '../../../core/theme/text_shades';
import { FocusScope } from '../../../shared/a11y/focus_scope';

/**
 * Supplies the wording and the dialogs that show it. The dialogs hold no state: the caller passes
 * `visible`, and every way of closing only calls back, so a dialog stays open until the caller
 * changes that flag. Each one renders through a Portal, which places it above the page and needs
 * react-native-paper's provider or a portal host higher in the tree. The dismissal callback goes
 * both to the Dialog and to the FocusScope inside it, so the two must be kept in step.
 */
export const APP_NAME = 'Quillora';
export const APP_VERSION = '1.0.0';
/**
 * Must stay above SUPPORT_TEXT, which inserts it as the module loads; a const read before its
 * declaration throws.
 */
export const SUPPORT_EMAIL = 'support@quillora.app';

export const PRIVACY_POLICY_TEXT =
  'Quillora stores your profile, subjects, practice progress, XP, streaks, and activity history to provide exam practice features. Local offline data may be stored on this device. Contact support to request account deletion.';
export const TERMS_OF_SERVICE_TEXT =
  'Use Quillora for lawful study and exam preparation. Mock questions and AI explanations are learning aids and should be reviewed carefully. Your account may be restricted for abuse, cheating, or unauthorized access.';
export const SUPPORT_TEXT = `For support, message the Quillora team with your account phone/email and a short description of the issue.\n\nSupport: ${SUPPORT_EMAIL}`;

/** A title and a text in a scrolling area, closed with "Close". */
export function TextDialog({ visible, title, text, onClose, testID }: { visible: boolean; title: string; text: string; onClose: () => void; testID: string }) {
  // Only the text scrolls, within a height of 320, so the title and "Close" stay in view however
  // long the text is. The title also serves as the focus scope's label.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID={testID}>
        <FocusScope label={title} onEscape={onClose}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollContent}>
              <Text style={styles.text}>{text}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onClose} textColor={DIALOG_ACTION_TEXT}>
              Close
            </Button>
          </Dialog.Actions>
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

/** The application's name, version and legal notice. */
export function AboutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The notice lists its style after the base text style, so its muted colour wins over the normal
  // one.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="about-dialog">
        <FocusScope label={APP_NAME} onEscape={onClose}>
          <Dialog.Title>{APP_NAME}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>{APP_VERSION}</Text>
            <Text style={[styles.text, styles.notice]}>{`© ${APP_NAME}. Exam practice for secondary-school students.`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose} textColor={DIALOG_ACTION_TEXT}>
              Close
            </Button>
          </Dialog.Actions>
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

/** "Delete" answers yes; "Cancel" or any other dismissal answers no. */
export function DeleteAccountDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean) => void }) {
  // The dialog deletes nothing itself; it reports a single boolean, and the caller does the work
  // and hides it. Every route except the "Delete" button must pass false, so a stray tap outside
  // never counts as consent. The button's label colour is computed from its fill, so change both
  // uses of the error colour together.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="delete-account-dialog">
        <FocusScope label="Delete Account" onEscape={() => onAnswer(false)}>
          <Dialog.Title>Delete Account</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>This will permanently delete your account and all associated data. This action cannot be undone.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} textColor={DIALOG_ACTION_TEXT} testID="delete-account-cancel">
              Cancel
            </Button>
            <Button mode="contained" buttonColor={AppColors.error} textColor={textOnFill(AppColors.error)} onPress={() => onAnswer(true)} testID="delete-account-confirm">
              Delete
            </Button>
          </Dialog.Actions>
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

/**
 * The scroll area drops its own side padding and the content adds 24 instead, so the scrolling
 * region reaches the dialog's edges while the text stays inset.
 */
const styles = StyleSheet.create({
  scrollArea: { maxHeight: 320, paddingHorizontal: 0 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 12 },
  text: { fontSize: 14, lineHeight: 21, color: AppColors.text },
  notice: { marginTop: 12, color: AppColors.mutedText },
});
