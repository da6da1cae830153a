/*
 * Feeds a growing chat list to one mounted hook and checks what it returns after each render, so a
 * table row pairs successive lists with equally many expected announcements.
 */
import { renderHook } from '@testing-library/react-native';

import { useArrivalAnnouncement } from './live_region';

interface Item {
  id: string;
  mine?: boolean;
  streaming?: boolean;
  text: string;
}

/**
 * False settles an item for good, while null leaves it unsettled so a later render can still
 * announce it.
 */
const say = (m: Item) => (m.mine ? false : m.streaming ? null : m.text);

/** The announcement after each of the lists, shown one after another. */
function announcements(...lists: Item[][]): (string | null)[] {
  // One mount serves all the lists because the settled ids live in a ref; remounting would treat
  // every list as already there on opening.
  const { result, rerender } = renderHook(({ items }: { items: Item[] }) => useArrivalAnnouncement(items, (m) => m.id, say), {
    initialProps: { items: lists[0] },
  });
  const out = [result.current];
  for (const items of lists.slice(1)) {
    rerender({ items });
    out.push(result.current);
  }
  return out;
}

const a: Item = { id: 'a', text: 'old one' };
const b: Item = { id: 'b', text: 'old two' };
const mine: Item = { id: 'm', mine: true, text: 'my question' };
const replying: Item = { id: 'r', streaming: true, text: 'Half' };
/**
 * Shares id 'r' with the streaming version: it is announced only because null never marked that id
 * as known.
 */
const replied: Item = { id: 'r', text: 'Half a reply' };
const other: Item = { id: 'o', text: 'Bola: hello' };

describe('useArrivalAnnouncement', () => {
  it.each<[string, Item[][], (string | null)[]]>([
    ['items there on opening are not announced', [[a, b], [a, b]], [null, null]],
    ['a history arriving after opening is not announced', [[], [a, b]], [null, null]],
    ["another's new item is announced", [[a], [a, other]], [null, 'Bola: hello']],
    ["the student's own item is not", [[a], [a, mine]], [null, null]],
    [
      'a reply arriving with the question is announced once finished, not while it streams',
      [[], [mine, replying], [mine, replied], [mine, replied]],
      [null, null, 'Half a reply', 'Half a reply'],
    ],
    ['each later arrival replaces the one before', [[a], [a, other], [a, other, { id: 'p', text: 'Ada: hi' }]], [null, 'Bola: hello', 'Ada: hi']],
  ])('%s', (_, lists, want) => {
    expect(announcements(...lists)).toEqual(want);
  });
});
