/**
 * Texts and small figures of the study-group chat: the date headers, a message's time text,
 * the typing line and the brightness of the typing dots. Dates are read in local time, the
 * zone a date-time carries on this device.
 */
import type { TypingUser } from './models/chat_models';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Same year, month and day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today", "Yesterday" (the day of today's midnight minus 86,400 s), else "5/3/2025". */
export function dateHeaderText(date: Date, now: Date): string {
  if (isSameDay(date, now)) return 'Today';
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (isSameDay(date, new Date(midnight.getTime() - DAY_MS))) return 'Yesterday';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Whether the message at `index` opens a new day (the first one always does). */
export function startsNewDay(timestamps: readonly Date[], index: number): boolean {
  return index === 0 || !isSameDay(timestamps[index], timestamps[index - 1]);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A message's age in whole units: "Just now" (also for a time slightly ahead of the clock),
 * "5m ago", "3h ago", and from 24 hours on its own clock time "HH:mm".
 */
export function formatTime(timestamp: Date, now: Date): string {
  const age = now.getTime() - timestamp.getTime();
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h ago`;
  return `${pad2(timestamp.getHours())}:${pad2(timestamp.getMinutes())}`;
}

/** "User is typing...", "A and B are typing...", "A and 4 others are typing..."; empty for nobody. */
export function typingText(users: readonly TypingUser[]): string {
  if (users.length === 0) return '';
  if (users.length === 1) return `${users[0].userName} is typing...`;
  if (users.length === 2) return `${users[0].userName} and ${users[1].userName} are typing...`;
  return `${users[0].userName} and ${users.length - 1} others are typing...`;
}

/** One cycle of the typing dots' clock. */
export const TYPING_DOTS_PERIOD_MS = 1500;

/**
 * Opacity of typing dot `index` (0, 1, 2) at the clock value `value` (0 to 1): each dot lags the
 * one before by a fifth of a cycle, brightens to full and fades back, never below 0.3.
 */
export function typingDotOpacity(value: number, index: number): number {
  'worklet';
  const shifted = value - 0.2 * index;
  const phase = shifted - Math.floor(shifted);
  const brightness = phase < 0.5 ? 2 * phase : 2 * (1 - phase);
  return Math.min(1, Math.max(0.3, brightness));
}
