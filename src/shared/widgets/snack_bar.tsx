import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { currentTurn, onPageLeft } from '../../core/router/page_left';
import { AppColors } from '../../core/theme/app_colors';
import { type SnackBarViewCode, snackBarViewCode } from './snack_bar_view_code';

/** error: red; success: green (an action a service call confirmed); notice: orange (warnings, "coming soon"); plain: the toolkit's colours. */
export type SnackBarKind = 'error' | 'success' | 'notice' | 'plain';

export interface SnackBarAction {
  label: string;
  /** Runs on a tap; the snack bar then closes. */
  onPress: () => void;
}

export interface SnackBarOptions {
  message: string;
  /** Defaults to plain. */
  kind?: SnackBarKind;
  /** How long it stays; 4 s unless given. `Infinity` keeps it until it is dismissed or replaced. */
  durationMs?: number;
  action?: SnackBarAction;
  /**
   * Raised for the page the student is about to be taken to (a success followed, after some
   * work, by the move): it stays over the next move of page, and belongs to the page it lands on.
   */
  forNextPage?: boolean;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

/** Backgrounds by kind; plain keeps the theme's. */
export const SNACK_BAR_COLORS: Readonly<Record<Exclude<SnackBarKind, 'plain'>, string>> = {
  error: AppColors.error,
  success: AppColors.success,
  notice: AppColors.warning,
};

interface Shown {
  id: number;
  message: string;
  kind: SnackBarKind;
  durationMs: number;
  action?: SnackBarAction;
  /** The turn of the event loop it was raised in (see `currentTurn`). */
  turn: number;
  forNextPage: boolean;
}

const snackBars = createStore<{ shown: Shown | null; visible: boolean }>()(() => ({ shown: null, visible: false }));
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function clearHideTimer() {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
}

function startHideTimer(shown: Shown) {
  clearHideTimer();
  if (Number.isFinite(shown.durationMs)) hideTimer = setTimeout(() => hideSnackBar(shown.id), Math.max(0, shown.durationMs));
}

/**
 * Shows a snack bar from anywhere (screens, actions, services); it replaces the one shown.
 * Needs the one `SnackBarHost` of the root view mounted to be seen.
 */
export function showSnackBar({ message, kind = 'plain', durationMs = SNACK_BAR_DEFAULT_DURATION_MS, action, forNextPage = false }: SnackBarOptions): void {
  const shown: Shown = { id: nextId++, message, kind, durationMs, action, turn: currentTurn(), forNextPage };
  snackBars.setState({ shown, visible: true });
  startHideTimer(shown);
}

/** The message of the snack bar on screen (not closing), if any. */
export function visibleSnackBarMessage(): string | undefined {
  const { shown, visible } = snackBars.getState();
  return shown && visible ? shown.message : undefined;
}

/** Closes the shown snack bar, if any. */
export function dismissSnackBar(): void {
  const { shown } = snackBars.getState();
  if (shown) hideSnackBar(shown.id);
}

/**
 * Notices belong to the page they were raised on: when the student moves to another page, the
 * navigation (its request or its arrival) closes a snack bar raised in an earlier turn. One raised
 * in the navigation's own turn (a success shown with the move, or on arrival) stays.
 */
export function dismissSnackBarRaisedBefore(navigationTurn: number): void {
  const { shown } = snackBars.getState();
  if (!shown || shown.turn >= navigationTurn) return;
  if (shown.forNextPage) {
    // This move is the one it was raised for: from here on it belongs to the page reached.
    snackBars.setState({ shown: { ...shown, forNextPage: false, turn: navigationTurn } });
    return;
  }
  hideSnackBar(shown.id);
}

onPageLeft(dismissSnackBarRaisedBefore);

// Only the snack bar with this id: a stale timer must not close its successor.
function hideSnackBar(id: number) {
  const { shown, visible } = snackBars.getState();
  if (!shown || shown.id !== id || !visible) return;
  clearHideTimer();
  snackBars.setState({ visible: false });
}

/** Renders the app's snack bars; mounted once, at the root, above every screen. */
export function SnackBarHost() {
  const { shown, visible } = useStore(snackBars);
  // The bar's own code comes after the first screen on the web; a snack bar raised before it is at
  // hand shows once it is. A failed fetch is tried again for the next snack bar.
  const [view, setView] = useState<SnackBarViewCode | undefined>(() => snackBarViewCode.atHand());
  const shownId = shown?.id;

  useEffect(() => {
    if (view) return;
    let live = true;
    snackBarViewCode.load().then(
      (code) => live && setView(code),
      (e: unknown) => console.log(`Loading the snack bar failed: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [view, shownId]);

  // The hide timer lives no longer than the host; a host mounted again restarts it for the one shown.
  useEffect(() => {
    const { shown: current, visible: showing } = snackBars.getState();
    if (current && showing && hideTimer === undefined) startHideTimer(current);
    return clearHideTimer;
  }, []);

  if (!shown || !view) return null;
  return (
    <view.SnackBarView
      key={shown.id}
      message={shown.message}
      visible={visible}
      background={shown.kind === 'plain' ? undefined : SNACK_BAR_COLORS[shown.kind]}
      untilDismissed={!Number.isFinite(shown.durationMs)}
      action={shown.action}
      onHide={() => hideSnackBar(shown.id)}
    />
  );
}
