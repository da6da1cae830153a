/**
 * The log-out confirmation shared by the profile tab and the settings screen: "Log Out", "Are you
 * sure you want to log out?", "Cancel" and a red "Log Out". It answers yes or no; closing it any
 * other way (a tap outside, the back button) is no. On yes the user is signed out and taken to the
 * log-in page.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../core/theme/dialog_text';
import { textOnFill } from '../../core/theme/text_shades';
import { FocusScope } from '../../shared/a11y/focus_scope';
import { authNotifier, authStateProvider } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { errorText } from '../auth/presentation/screen_support';

export const LOGIN_PATH = '/auth/login';

export interface LogoutDialogProps {
  readonly visible: boolean;
  /** true for "Log Out", false for "Cancel" or any other dismissal. */
  readonly onAnswer: (yes: boolean) => void;
}

export function LogoutDialog({ visible, onAnswer }: LogoutDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="logout-dialog">
        <FocusScope label="Log Out" onEscape={() => onAnswer(false)}>
          <Dialog.Title>Log Out</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>Are you sure you want to log out?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} textColor={DIALOG_ACTION_TEXT} testID="logout-cancel">
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={AppColors.error}
              textColor={textOnFill(AppColors.error)}
              onPress={() => onAnswer(true)}
              testID="logout-confirm"
            >
              Log Out
            </Button>
          </Dialog.Actions>
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

function isSignedOut(): boolean {
  const value = authStateProvider.getState().value;
  return value.status === 'data' && value.value === null;
}

/**
 * After a sign-out: to the log-in page. Signing out takes every shell page away at once (the
 * redirect rule sends a signed-out user off them), so once the user is signed out the move no
 * longer waits on the page still being shown.
 */
export function goToLoginAfterSignOut(isShown: () => boolean): void {
  if (isShown() || isSignedOut()) go(LOGIN_PATH);
}

/**
 * Signs out, then goes to the log-in page (see `goToLoginAfterSignOut`). A log-out that could not
 * sign him out (the stored tokens could not be deleted) says so in red instead of leaving him on a
 * page that looks logged out.
 */
export async function logOutAndGoToLogin(isShown: () => boolean): Promise<void> {
  try {
    await authNotifier().logout();
  } catch (error) {
    console.log('Error logging out: ', errorText(error));
    if (!isSignedOut()) {
      if (isShown()) showSnackBar({ message: `Failed to log out: ${errorText(error)}`, kind: 'error' });
      return;
    }
  }
  goToLoginAfterSignOut(isShown);
}

/**
 * The confirmation as a screen uses it: `dialog` is rendered by the screen, `start()` opens it, and
 * a yes, while the screen is still shown, logs out and goes to the log-in page.
 */
export function useLogoutConfirmation(isShown: () => boolean): { dialog: ReactNode; start: () => void } {
  const [visible, setVisible] = useState(false);
  // One answer per opening: a second tap while the dialog closes is not a second log-out.
  const open = useRef(false);

  const start = useCallback(() => {
    open.current = true;
    setVisible(true);
  }, []);

  const onAnswer = useCallback(
    (yes: boolean) => {
      if (!open.current) return;
      open.current = false;
      setVisible(false);
      if (yes && isShown()) void logOutAndGoToLogin(isShown);
    },
    [isShown],
  );

  return { dialog: <LogoutDialog visible={visible} onAnswer={onAnswer} />, start };
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: AppColors.text },
});
