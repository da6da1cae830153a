/*
 * Tests the colour and geometry functions directly with numbers, then the mounted gauge under fake
 * timers. The gauge tests move the clock through the 1.5 s run and read the label and the arc's
 * props at its start, partway and at its end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ScoreCircle, scoreCircleGeometry, scoreColor } from './score_circle';

// The animation starts in an effect on mount, so the fake clock has to be in place before a test
// renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scoreColor', () => {
  it.each([
    [0, '#E53E3E'],
    [39.5, '#E53E3E'],
    [40, '#ED8936'],
    [69.9, '#ED8936'],
    [70, '#38A169'],
    [100, '#38A169'],
  ])('%p -> %s', (value, colour) => {
    expect(scoreColor(value)).toBe(colour);
  });
});

describe('scoreCircleGeometry', () => {
  it('follows the 8 % stroke rule at the size used (200)', () => {
    // Stroke is 200 * 0.08 = 16 and radius 200 / 2 - 16 / 2 = 92, which keeps the outer edge of
    // the stroke inside the square.
    const g = scoreCircleGeometry(200, 50);
    expect(g.stroke).toBe(16);
    expect(g.radius).toBe(92);
    expect(g.fraction).toBe(0.5);
  });

  it.each([
    [-10, 0],
    [100, 1],
    [150, 1],
  ])('clamps the arc of %p to %p of the circle', (value, fraction) => {
    expect(scoreCircleGeometry(200, value).fraction).toBe(fraction);
  });
});

describe('ScoreCircle', () => {
  // 1600 ms outlasts the 1500 ms run, so the label has settled on the target.
  const finish = () => act(() => jest.advanceTimersByTime(1600));

  it('starts at 0% and animates to the score in 1.5 s', () => {
    render(<ScoreCircle testID="gauge" score={85} />);
    expect(screen.getByText('0%')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    const partway = Number(screen.getByText(/%$/).props.children.replace('%', ''));
    expect(partway).toBeGreaterThan(0);
    expect(partway).toBeLessThan(85);
    finish();
    expect(screen.getByText('85%')).toBeTruthy();
    const arc = screen.getByTestId('gauge-arc').props;
    // The rendered arc carries its colour as an ARGB number, alpha byte first, not as the hex
    // string.
    expect(arc.stroke.payload).toBe(0xff38a169); // green at 85
    const { circumference } = scoreCircleGeometry(200, 85);
    expect(arc.strokeDashoffset).toBeCloseTo(circumference * 0.15);
  });

  // The label truncates instead of rounding: 39.5 reads 39%, in step with its colour, which turns
  // orange only at 40.
  it.each([
    [39.5, '39%'],
    [69.9, '69%'],
    [70, '70%'],
  ])('shows %p as %s once done', (score, text) => {
    render(<ScoreCircle score={score} />);
    finish();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws no arc for a score of 0', () => {
    render(<ScoreCircle testID="gauge" score={0} />);
    finish();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByTestId('gauge-arc')).toBeNull();
  });

  it('does not animate again for a later score', () => {
    const { rerender } = render(<ScoreCircle score={40} />);
    finish();
    // The target is held in state from the first render, so the new prop of 90 changes nothing.
    rerender(<ScoreCircle score={90} />);
    finish();
    expect(screen.getByText('40%')).toBeTruthy();
  });
});
