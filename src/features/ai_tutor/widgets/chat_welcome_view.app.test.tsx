/*
 * Checks the pure text helpers of the empty chat without rendering anything: which names get a
 * personal greeting, how a name is cut, and how the language picks the subtitle.
 */
import { firstNameOf, greetingFor, welcomeSubtitle } from './chat_welcome_view';

describe('the welcome texts', () => {
  it.each([
    ['Ada Obi', 'Hi Ada,\nask Quillora AI.'],
    ['Ada', 'Hi Ada,\nask Quillora AI.'],
    [' Ada', 'Ask Quillora AI.'],
    ['', 'Ask Quillora AI.'],
    [undefined, 'Ask Quillora AI.'],
  ])('greets %j with %j', (name, greeting) => {
    expect(greetingFor(name)).toBe(greeting);
  });

  it('takes the first part of the name split at each space', () => {
    // Two spaces split into ['Chinedu', '', 'Okafor'], and only the first element is used.
    expect(firstNameOf('Chinedu  Okafor')).toBe('Chinedu');
    expect(firstNameOf(null)).toBe('');
  });

  it.each([
    ['en', 'Fast exam help powered by Backend. Ask for explanations, worked solutions, summaries, or practice.'],
    ['pidgin', 'I go explain WAEC, JAMB and NECO work step by step.'],
  ] as const)('the %s subtitle', (lang, text) => {
    expect(welcomeSubtitle(lang, 'Backend')).toBe(text);
  });
});
