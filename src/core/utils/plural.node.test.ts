/*
 * Runs countOf over counts and nouns: exactly 1 takes the singular, while 0, -1, 1.5 and 11 take
 * the plural, either given or built with "s".
 */
import { countOf } from './plural';

describe('countOf', () => {
  it.each([
    [1, 'day', undefined, '1 day'],
    [2, 'day', undefined, '2 days'],
    [0, 'question', undefined, '0 questions'],
    [1, 'question', undefined, '1 question'],
    [11, 'attempt', undefined, '11 attempts'],
    [-1, 'day', undefined, '-1 days'],
    [1.5, 'minute', undefined, '1.5 minutes'],
    [1, 'reply', 'replies', '1 reply'],
    [3, 'reply', 'replies', '3 replies'],
  ])('%d %s', (n, singular, plural, expected) => {
    expect(countOf(n, singular, plural)).toBe(expected);
  });
});
