/*
 * Checks the decision and the handler built on it with the same events, so `isSendingEnter` and
 * `enterToSend` cannot drift apart.
 */
import { enterToSend, isSendingEnter } from './enter_key';

/**
 * Each call makes its own `preventDefault` mock, and each event serves one row, so the counts
 * below start at zero.
 */
const key = (k: string, extra: { shiftKey?: boolean; isComposing?: boolean; keyCode?: number } = {}) => {
  const e = { nativeEvent: { key: k, ...extra }, preventDefault: jest.fn() };
  return e;
};

describe('Enter in a chat field', () => {
  it.each([
    ['a plain Enter', key('Enter'), true],
    ['Shift+Enter (a new line)', key('Enter', { shiftKey: true }), false],
    ['Enter while an input method composes a word', key('Enter', { isComposing: true }), false],
    ['Enter taken by an input method (key code 229)', key('Enter', { keyCode: 229 }), false],
    ['another key', key('a'), false],
  ])('%s sends: %p', (_label, e, sends) => {
    expect(isSendingEnter(e)).toBe(sends);
    const send = jest.fn();
    enterToSend(send)(e);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Only the sending Enter keeps its line out of the field.
    expect(e.preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
