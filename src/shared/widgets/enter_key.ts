/** Enter sends, Shift+Enter adds a line: the decision, apart from any platform. */

/** The parts of a key event the decision needs (React Native Web passes the DOM's event). */
export interface EnterKeyEvent {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  preventDefault?: () => void;
}

/**
 * Whether the key event is a plain Enter that should send: not with Shift (a new line), and
 * not while an input method is composing a word (Enter then picks the word).
 */
export function isSendingEnter(e: EnterKeyEvent): boolean {
  const n = e.nativeEvent;
  // 229 is the key code browsers report for a key taken by an input method.
  return n.key === 'Enter' && n.shiftKey !== true && n.isComposing !== true && n.keyCode !== 229;
}

/** A key handler for a multiline field: a plain Enter calls `send` and adds no line. */
export function enterToSend(send: () => void): (e: EnterKeyEvent) => void {
  return (e) => {
    if (!isSendingEnter(e)) return;
    e.preventDefault?.();
    send();
  };
}
