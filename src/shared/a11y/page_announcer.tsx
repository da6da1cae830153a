/**
 * Announces each page on the web as a screen reader expects of a page change: the document title
 * names the page, and after a move to another page the keyboard focus is on the new page's title
 * heading (its level-1 heading), so reading and tabbing start there and not at the top of
 * whatever was shown before. The first page of a visit keeps the browser's own start. A page that
 * takes the focus itself (a field, a dialog) keeps it.
 */
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { pageTitle } from './page_titles';

/** How long a page may take to draw its heading (a page loaded on demand, its data). */
const HEADING_WAIT_MS = 3000;
/** Going back to a page kept below: its heading was there all along, and is taken after this. */
const KEPT_PAGE_WAIT_MS = 300;

function shownHeadings(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(
    (h) => h.getClientRects().length > 0 && h.closest('[aria-hidden="true"]') === null,
  );
}

/**
 * The page took the focus on its own: a field it opens with, or a dialog. A control of the page
 * below that gets the focus back on a return does not count: the returning page is announced.
 */
function focusTakenByPage(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return false;
  return active.matches('input, textarea, select, [contenteditable="true"]') || active.closest('[role="dialog"], [aria-modal="true"]') !== null;
}

function focusHeading(heading: HTMLElement) {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** The path announced last: kept outside the component, which the router may mount again. */
let announcedPath: string | null = null;

export function PageAnnouncer(): null {
  const path = usePathname();

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = pageTitle(path);
    // The first page of a visit, and the same page drawn again (its effects run twice in
    // development), keep the focus where it is.
    const unmoved = announcedPath === null || announcedPath === path;
    announcedPath = path;
    if (unmoved) return;

    const before = new Set(shownHeadings());
    const focusedBefore = document.activeElement;
    const started = performance.now();
    let frame = 0;
    // The heading given the focus. The wait goes on after it: the new page's own heading may
    // come later (its code or data arriving), or the page be drawn again and the focus fall.
    let given: HTMLElement | null = null;
    const look = () => {
      const waited = performance.now() - started;
      const active = document.activeElement;
      // The student moved on, or the page took the focus itself.
      if (active && active !== document.body && active !== given && active !== focusedBefore) return;
      if (focusTakenByPage()) return;
      const shown = shownHeadings();
      const fresh = shown.filter((h) => !before.has(h));
      const pick = fresh.length > 0 ? fresh[fresh.length - 1] : waited >= KEPT_PAGE_WAIT_MS ? shown[shown.length - 1] : undefined;
      if (pick && (pick !== given || document.activeElement !== pick)) {
        focusHeading(pick);
        given = pick;
      }
      if (waited < HEADING_WAIT_MS) frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [path]);

  return null;
}
