/*
 * Checks the chat's texts and dot brightness with tables of inputs and expected results. The time
 * functions take the current moment as an argument, so a fixed NOW replaces the real clock and no
 * timers are faked. Rows sit on both sides of each limit, where a wrong comparison would show.
 */
import { dateHeaderText, formatTime, isSameDay, startsNewDay, typingDotOpacity, typingText } from './group_chat_format';
import { TypingUser } from './models/chat_models';

const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;

/** 2026-03-10 09:30 in Lagos. */
const NOW = new Date(2026, 2, 10, 9, 30, 0);

// Ages are subtracted from NOW, so a negative one lies in the future. From 24 hours the clock time
// appears: 72 h 25 min before 09:30 gives 09:05.
describe('formatTime', () => {
  it.each<[string, number, string]>([
    ['slightly in the future', -5 * S, 'Just now'],
    ['no age', 0, 'Just now'],
    ['59 s', 59 * S, 'Just now'],
    ['60 s', 60 * S, '1m ago'],
    ['59 min 59 s', 59 * MIN + 59 * S, '59m ago'],
    ['60 min', 60 * MIN, '1h ago'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, '23h ago'],
    ['24 h', 24 * HOUR, '09:30'],
    ['three days', 72 * HOUR + 25 * MIN, '09:05'],
  ])('%s gives %s', (_name, age, expected) => {
    expect(formatTime(new Date(NOW.getTime() - age), NOW)).toBe(expected);
  });

  it('gives the clock time in two-digit hours and minutes', () => {
    expect(formatTime(new Date(2026, 0, 2, 7, 5), NOW)).toBe('07:05');
  });
});

// Calendar days count, not elapsed hours. Months are zero-based in Date, so month 2 prints as 3;
// tomorrow gets a plain date.
describe('date headers', () => {
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 2, 10, 0, 0, 1), 'Today'],
    ['later today', new Date(2026, 2, 10, 23, 59), 'Today'],
    ['yesterday morning', new Date(2026, 2, 9, 0, 0), 'Yesterday'],
    ['yesterday just before midnight', new Date(2026, 2, 9, 23, 59, 59), 'Yesterday'],
    ['two days ago', new Date(2026, 2, 8, 23, 59), '8/3/2026'],
    ['without leading zeros', new Date(2025, 2, 5, 12, 0), '5/3/2025'],
    ['tomorrow', new Date(2026, 2, 11, 8, 0), '11/3/2026'],
  ])('%s: %s', (_name, date, expected) => {
    expect(dateHeaderText(date, NOW)).toBe(expected);
  });

  it('reads yesterday across the first of a month', () => {
    const firstOfApril = new Date(2026, 3, 1, 8, 0);
    expect(dateHeaderText(new Date(2026, 2, 31, 22, 0), firstOfApril)).toBe('Yesterday');
  });

  it('opens a new day at the first message and where the date changes', () => {
    // Two minutes apart but across midnight, the second opens a day; the third shares its date.
    const times = [new Date(2026, 2, 9, 23, 59), new Date(2026, 2, 10, 0, 1), new Date(2026, 2, 10, 9, 0)];
    expect(times.map((_t, i) => startsNewDay(times, i))).toEqual([true, true, false]);
    expect(isSameDay(times[1], times[2])).toBe(true);
  });
});

describe('typingText', () => {
  // Users built with an id alone show the name "User".
  const users = (n: number) => Array.from({ length: n }, (_v, i) => new TypingUser(`u${i}`));

  it.each<[number, string]>([
    [0, ''],
    [1, 'User is typing...'],
    [2, 'User and User are typing...'],
    [3, 'User and 2 others are typing...'],
    [5, 'User and 4 others are typing...'],
  ])('%i typing: "%s"', (n, expected) => {
    expect(typingText(users(n))).toBe(expected);
  });

  it('names the entries in list order', () => {
    expect(typingText([new TypingUser('a', 'Ada'), new TypingUser('b', 'Bola')])).toBe('Ada and Bola are typing...');
  });
});

describe('typingDotOpacity', () => {
  it.each<[number, number, number]>([
    // dot 0 follows the clock: up to full at half a cycle, back down, never below 0.3
    [0, 0, 0.3],
    [0.1, 0, 0.3],
    [0.25, 0, 0.5],
    [0.5, 0, 1],
    [0.75, 0, 0.5],
    // dot 1 lags by 0.2, dot 2 by 0.4 (wrapping round the cycle)
    [0.7, 1, 1],
    [0.4, 1, 0.4],
    [0.1, 1, 0.3],
    [0.9, 2, 1],
    [0.2, 2, 0.4],
  ])('clock %f, dot %i: %f', (value, index, expected) => {
    // Compared with a tolerance because the fractions are inexact. Clock 0.1, dot 1: -0.1 wraps to
    // 0.9, giving brightness 0.2, raised to 0.3.
    expect(typingDotOpacity(value, index)).toBeCloseTo(expected, 10);
  });
});
