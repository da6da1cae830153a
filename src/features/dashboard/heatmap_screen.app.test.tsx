/** The topic heat map: its frame for each subject of the menu, and the summary figures. */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../../core/providers/query_client';
import { accuracyColor, HeatmapScreen, summaryOf, type TopicAccuracy } from './heatmap_screen';

// With canPop false the screen renders as the first one on the stack, and no real router is
// needed.
jest.mock('../../core/router/navigation', () => ({ canPop: () => false, pop: jest.fn() }));

/**
 * SafeAreaProvider holds back its children until it has measurements, and no native side supplies
 * them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// TanStack Query normally delivers its notifications through a timer, which would wait for the
// fake clock to move. Running the callback at once lets results reach the screen directly.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The client is shared by the whole module, so cached results would otherwise carry over into
  // the next test. Clearing it before the real timers return cancels its pending timers on the
  // clock that created them.
  queryClient.clear();
  jest.useRealTimers();
});

async function showHeatmap(subjectId?: string) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <QueryClientProvider client={queryClient}>
          <HeatmapScreen subjectId={subjectId} />
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('heatmap-content');
}

/**
 * Expects the menu to be closed and the entry's text not to be on screen already, as findByText
 * fails on two matches. Choosing "All Subjects" therefore works only while another subject is the
 * heading.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByTestId('heatmap-subject-menu'));
  fireEvent.press(await screen.findByText(entry));
  // Lets the menu finish closing, so its entries don't linger beside the heading in later text
  // queries.
  await act(async () => jest.advanceTimersByTime(500));
}

describe('HeatmapScreen', () => {
  it('opens on all subjects with an empty table and a zero summary', async () => {
    await showHeatmap();
    expect(screen.getByText('Topic Mastery Heatmap')).toBeTruthy();
    expect(screen.getByTestId('heatmap-subject-name')).toHaveTextContent('All Subjects');
    expect(screen.getByText('0 topics tracked')).toBeTruthy();
    expect(screen.getByText('Accuracy Legend')).toBeTruthy();
    for (const title of ['Easy', 'Hard', 'Low', 'High']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByText('Medium')).toHaveLength(2); // a column and a band
    expect(screen.getByTestId('heatmap-divider')).toBeTruthy();
    // The query form returns an empty list when nothing matches, where the get form would throw.
    expect(screen.queryAllByTestId(/^heatmap-row-/)).toHaveLength(0);
    expect(screen.getByTestId('heatmap-stat-Topics Attempted')).toHaveTextContent('0/0Topics Attempted');
    expect(screen.getByTestId('heatmap-stat-Avg Accuracy')).toHaveTextContent('0%Avg Accuracy');
  });

  it('shows the chosen subject\'s id as the heading, and "All Subjects" again after choosing it', async () => {
    await showHeatmap();
    await choose('Physics');
    expect(await screen.findByText('phy')).toBeTruthy();
    await choose('Chemistry');
    expect(await screen.findByText('chem')).toBeTruthy();
    await choose('All Subjects');
    expect(await screen.findByText('All Subjects')).toBeTruthy();
    expect(screen.queryByText('chem')).toBeNull();
  });

  it('lists the menu\'s subjects in order', async () => {
    await showHeatmap();
    fireEvent.press(screen.getByTestId('heatmap-subject-menu'));
    await screen.findByText('Mathematics');
    // The pattern names the five entries and is anchored at both ends, which keeps out the menu
    // button and the heading, whose ids share the prefix. Matches come in tree order, so the
    // comparison also checks the order shown.
    const entries = screen.getAllByTestId(/^heatmap-subject-(all|math|eng|phy|chem)$/).map((e) => e.props.testID);
    expect(entries).toEqual(['heatmap-subject-all', 'heatmap-subject-math', 'heatmap-subject-eng', 'heatmap-subject-phy', 'heatmap-subject-chem']);
  });

  it('starts on the subject it is given', async () => {
    await showHeatmap('math');
    expect(screen.getByTestId('heatmap-subject-name')).toHaveTextContent('math');
  });

  it.each([
    ['Low', '#FC8181'],
    ['Medium', '#F6AD55'],
    ['High', '#68D391'],
  ])('draws the legend band %s in %s', async (label, color) => {
    await showHeatmap();
    expect(StyleSheet.flatten(screen.getByTestId(`legend-${label}`).props.style).backgroundColor).toBe(color);
  });
});

describe('summaryOf', () => {
  // Accuracy is a percentage from 0 to 100 here, unlike the fraction a WeakTopic holds.
  const topic = (accuracy: number, questionsAttempted: number): TopicAccuracy => ({
    topicId: `t${accuracy}`,
    topicName: 'Topic',
    easy: null,
    medium: null,
    hard: null,
    accuracy,
    questionsAttempted,
  });

  // 80 and 55 average 67.5, shown as 67, so the fraction is dropped and the question counts don't
  // weight the result. Counting the unattempted topic would pull 90 down to 45, and with nothing
  // attempted the average is 0 rather than a division by zero.
  it.each([
    ['no topics', [], 0, 0],
    ['attempted topics only', [topic(80, 4), topic(55, 10)], 2, 67],
    ['an unattempted topic left out', [topic(90, 3), topic(0, 0)], 1, 90],
    ['nothing attempted', [topic(0, 0)], 0, 0],
  ])('gives %s', (_name, topics, attempted, average) => {
    expect(summaryOf(topics)).toEqual({ attempted, average });
  });

  // The lower bounds 40 and 70 belong to the band they open, and the colours match those of the
  // legend.
  it.each([
    [39.9, '#FC8181'],
    [40, '#F6AD55'],
    [69.9, '#F6AD55'],
    [70, '#68D391'],
  ])('colours %p %% as %s', (percent, color) => {
    expect(accuracyColor(percent)).toBe(color);
  });
});
