/** The results page's entrance effects, frame by frame on the fake clock. */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { StaggeredEntrance } from './staggered_entrance';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Climbs from the block's Text to the host view that carries the animated style, since
 * getAnimatedStyle reads the style from that view and not from the child.
 */
function styleOf(testID: string) {
  // The animated view is the nearest host view around the block.
  let view = screen.getByTestId(testID).parent;
  while (view && (view.type as unknown) !== 'View') view = view.parent;
  return getAnimatedStyle(view as never) as unknown as { opacity: number; transform: Record<string, number>[] };
}

/**
 * Finds the entry by its key because translateX and translateY come before it in the transform
 * list; the component adds a scale entry even when nothing grows.
 */
const scaleOf = (s: ReturnType<typeof styleOf>) => s.transform.find((t) => 'scale' in t)!.scale;

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('StaggeredEntrance', () => {
  it.each([
    ['fades in after its delay', { delayMs: 300 }, { before: { opacity: 0, scale: 1 }, after: { opacity: 1, scale: 1 } }],
    ['grows without fading', { elasticFrom: 0.5, durationMs: 600 }, { before: { opacity: 1, scale: 0.5 }, after: { opacity: 1, scale: 1 } }],
    ['grows while it fades in', { delayMs: 300, elasticFrom: 0.8, fade: true }, { before: { opacity: 0, scale: 0.8 }, after: { opacity: 1, scale: 1 } }],
  ])('%s', (_, props, { before, after }) => {
    render(
      <StaggeredEntrance {...props}>
        <Text testID="block">Block</Text>
      </StaggeredEntrance>,
    );
    // One frame, so the effect has started the animations. The delayed cases are still inside
    // their 300 ms; the undelayed one may have moved slightly, which the tolerance of 0.005
    // absorbs.
    advance(16);
    expect(styleOf('block').opacity).toBeCloseTo(before.opacity, 2);
    expect(scaleOf(styleOf('block'))).toBeCloseTo(before.scale, 2);
    // Outlasts the longest case: a 300 ms delay plus the default 400 ms ends at 700 ms.
    advance(1200);
    expect(styleOf('block').opacity).toBeCloseTo(after.opacity, 2);
    expect(scaleOf(styleOf('block'))).toBeCloseTo(after.scale, 2);
  });
});
