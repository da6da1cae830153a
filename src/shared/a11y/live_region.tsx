/**
 * A polite announcement: a text that screen readers read out when it changes (an aria-live region
 * on the web, an Android live region on the device) and that nobody sees. Render it always, with
 * the latest message or null: a region that appears together with its text is not read on the web,
 * and a message that does not change is not read again. A message said is emptied after a while.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { unseen } from './spoken';

/** How long a said message stays in its region before the region empties again. */
export const SAID_MS = 5000;

export function LiveRegion({ message, testID }: { message: string | null; testID?: string }) {
  // Emptied once said, so that a screen reader's reading of the page does not come upon it again.
  const [said, setSaid] = useState<string | null>(null);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setSaid(message), SAID_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <Text aria-live="polite" accessibilityLiveRegion="polite" style={unseen} testID={testID}>
      {message !== null && message !== said ? message : ''}
    </Text>
  );
}

/**
 * What to announce of a growing list (a chat): the newest item that arrived while the screen is
 * shown, once. Items there when the screen opened, and several others' items arriving at once (a
 * history loading), are not announced. `say` gives an item's words, null while it is not ready yet (a
 * reply still streaming), or false for one never announced (the student's own message).
 */
export function useArrivalAnnouncement<T>(items: readonly T[], idOf: (item: T) => string, say: (item: T) => string | null | false): string | null {
  const settled = useRef<Set<string> | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const sayRef = useRef(say);
  const idRef = useRef(idOf);
  useEffect(() => {
    sayRef.current = say;
    idRef.current = idOf;
  });
  useEffect(() => {
    const ids = items.map((item) => idRef.current(item));
    if (settled.current === null) {
      settled.current = new Set(ids);
      return;
    }
    const known = settled.current;
    // The student's own new items are settled at once; of the others, one is announced, more
    // than one at once is a history loading.
    const fresh = items.filter((item, i) => {
      if (known.has(ids[i])) return false;
      if (sayRef.current(item) !== false) return true;
      known.add(ids[i]);
      return false;
    });
    if (fresh.length > 1) {
      for (const id of ids) known.add(id);
      return;
    }
    if (fresh.length === 0) return;
    const words = sayRef.current(fresh[0]);
    if (words === null || words === false) return;
    known.add(idRef.current(fresh[0]));
    setMessage(words);
  }, [items]);
  return message;
}


/** The page's own polite region for messages that outlive their screen (made on first use). */
let pageRegion: HTMLElement | null = null;

/**
 * Announces a message politely once, even as its screen goes (a submission that moves on to the
 * results, say): on the web through a live region kept in the page, on the device by the screen
 * reader's own announcement.
 */
export function announce(message: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  if (typeof document === 'undefined') return;
  if (!pageRegion || !pageRegion.isConnected) {
    pageRegion = document.createElement('div');
    pageRegion.setAttribute('aria-live', 'polite');
    pageRegion.setAttribute('data-testid', 'page-announcer');
    Object.assign(pageRegion.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', opacity: '0' });
    document.body.appendChild(pageRegion);
  }
  const region = pageRegion;
  // Emptied first and filled a moment later, so that a region just made, or a message said
  // before, is read as a change.
  region.textContent = '';
  setTimeout(() => {
    region.textContent = message;
    // Said by then: emptied again, as a live region is.
    setTimeout(() => {
      if (region.textContent === message) region.textContent = '';
    }, SAID_MS);
  }, 100);
}
