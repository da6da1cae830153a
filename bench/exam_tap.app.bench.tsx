/**
 * The exam screen under taps and clock ticks, in the app's test renderer: the time of one option
 * tap (React's render and commit of what the tap changes) on exams of 100 and of 10 questions, and
 * of one tick of the clock, as median and 95th percentile, with the ratio of 100 to 10 questions
 * (flat means the work does not grow with the exam).
 *
 * Run through bench/exam_tap.ts (npx tsx bench/exam_tap.ts).
 */
import { act, fireEvent } from '@testing-library/react-native';

import { go } from '../src/core/router/navigation';
import { questionJson, renderApp, screen, settle, setUpDevice, tearDownDevice, type TestDevice } from '../src/features/practice/mock_exam_test_support';

jest.mock('../src/main', () => ({ AppRoot: jest.requireActual('../src/features/practice/mock_exam_test_support').TestAppRoot }));
jest.setTimeout(300_000);

// The renderer fakes the timers (and performance.now with them): the real clock, taken first.
const realHrtime = process.hrtime.bigint.bind(process.hrtime);
const now = () => Number(realHrtime()) / 1e6;

const TAPS = 200;
const TICKS = 100;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const out = (line: string) => process.stdout.write(`${line}\n`);

interface Figures {
  tapMedian: number;
  tapP95: number;
  tickMedian: number;
  tickP95: number;
}

let device: TestDevice;

beforeEach(async () => {
  device = await setUpDevice();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await tearDownDevice(device);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function measure(questions: number): Promise<Figures> {
  const id = `bench-${questions}`;
  device.backend.defineExam(id, {
    questions: Array.from({ length: questions }, (_, i) => questionJson(i)),
    durationMinutes: 120,
    isTimed: true,
    startedAt: new Date(Math.floor(Date.now() / 1000) * 1000),
  });
  const app = renderApp('/practice');
  await settle();
  act(() => go(`/practice/mock/active/${id}`));
  await settle();
  // Half way into the exam, so the navigator and counters hold real figures.
  for (let i = 0; i < Math.floor(questions / 2); i++) fireEvent.press(screen.getByTestId('next-question'));
  await settle();

  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const option = screen.getByTestId(i % 2 === 0 ? 'option-B' : 'option-C');
    const t0 = now();
    fireEvent.press(option);
    taps.push(now() - t0);
  }
  await settle();

  const ticks: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    const t0 = now();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    ticks.push(now() - t0);
  }
  app.unmount();
  return { tapMedian: median(taps), tapP95: p95(taps), tickMedian: median(ticks), tickP95: p95(ticks) };
}

const f = (ms: number) => `${ms.toFixed(2).padStart(7)} ms`;

it('exam screen: one option tap and one clock tick on 100 and 10 questions', async () => {
  // Once to warm the renderer and the modules up; not reported.
  await measure(10);
  await tearDownDevice(device);
  device = await setUpDevice();
  const big = await measure(100);
  await tearDownDevice(device);
  device = await setUpDevice();
  const small = await measure(10);

  out(`\nExam screen in the app's test renderer: ${TAPS} option taps and ${TICKS} clock ticks per exam`);
  out(`  ${'exam'.padEnd(16)}${'tap median'.padStart(12)}${'tap p95'.padStart(12)}${'tick median'.padStart(13)}${'tick p95'.padStart(12)}`);
  out(`  ${'100 questions'.padEnd(16)}${f(big.tapMedian).padStart(12)}${f(big.tapP95).padStart(12)}${f(big.tickMedian).padStart(13)}${f(big.tickP95).padStart(12)}`);
  out(`  ${'10 questions'.padEnd(16)}${f(small.tapMedian).padStart(12)}${f(small.tapP95).padStart(12)}${f(small.tickMedian).padStart(13)}${f(small.tickP95).padStart(12)}`);
  out(`  tap median, 100 against 10 questions: ${(big.tapMedian / small.tapMedian).toFixed(2)}x (1.0x is flat)`);
  out(`  tick median, 100 against 10 questions: ${(big.tickMedian / small.tickMedian).toFixed(2)}x`);
});
