/**
 * The toolkit's dialog with the keyboard's focus managed: it takes the focus when it opens, keeps
 * it, closes on Escape as its dismiss would, and gives the focus back to its opener. Its parts stay
 * the toolkit's (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions`).
 */
import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { FocusScope } from './focus_scope';

export type FocusedDialogProps = ComponentProps<typeof Dialog> & {
  /** The dialog's name, as its title reads. */
  label: string;
};

export function FocusedDialog({ label, children, onDismiss, ...props }: FocusedDialogProps) {
  return (
    <Dialog {...props} onDismiss={onDismiss}>
      <FocusScope label={label} onEscape={onDismiss}>
        {children}
      </FocusScope>
    </Dialog>
  );
}
