/**
 * Enter sends, Shift+Enter adds a line: how a chat's multiline field behaves in a browser.
 * On the device the keyboard's own send key (onSubmitEditing) does the sending, so the
 * handler is given to the field on the web only.
 */
import { Platform } from 'react-native';

import { enterToSend, type EnterKeyEvent } from './enter_key';

export { enterToSend, isSendingEnter, type EnterKeyEvent } from './enter_key';

/** `onKeyPress` for a chat field: Enter sends on the web, nothing on the device. */
export function webEnterToSend(send: () => void): ((e: EnterKeyEvent) => void) | undefined {
  return Platform.OS === 'web' ? enterToSend(send) : undefined;
}
