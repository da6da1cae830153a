/**
 * The asynchronous-value convention on a real query client: each computation is a promise the
 * test settles, so every step checks what the view shows while a computation is still running.
 */
import { QueryClient, QueryClientProvider, notifyManager, queryOptions } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AsyncValue } from '../../core/providers/async_value';
import { AsyncView, whenAsync } from './async_view';
import { dropOutdatedQueries, useAsyncQuery } from './use_async_query';

/**
 * One computation that has started: the user it ran for, and the two functions that settle its
 * promise.
 */
interface Pending {
  key: string;
  resolve(text: string): void;
  reject(error: Error): void;
}

/**
 * Runs in the order they started, so pending[0] is the first computation and pending.length tells
 * how many there have been.
 */
let pending: Pending[];
let client: QueryClient;

/** A query family "greeting" watching one value (the user); each run waits for the test. */
function greetingQuery(user: string) {
  return queryOptions({
    queryKey: ['greeting', user],
    queryFn: () =>
      new Promise<string>((resolve, reject) => {
        // Nothing settles here, so the query stays in flight until a test calls resolve or reject
        // on this entry.
        pending.push({ key: user, resolve, reject });
      }),
  });
}

function Greeting({ user }: { user: string }) {
  // The user sits at index 1 of the query key, after the family name, so a change of user counts
  // as a change of a watched value.
  const { value, isRefreshing, refresh } = useAsyncQuery(greetingQuery(user), { watchedFrom: 1 });
  return (
    <>
      <AsyncView
        value={value}
        loading={() => <Text>loading</Text>}
        error={(e) => <Text>{`error: ${(e as Error).message}`}</Text>}
        data={(text) => <Text>{`data: ${text}`}</Text>}
      />
      {isRefreshing ? <Text>refreshing</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => void refresh()}>
        <Text>Retry</Text>
      </Pressable>
    </>
  );
}

function view(user: string) {
  return <QueryClientProvider client={client}><Greeting user={user} /></QueryClientProvider>;
}

/** Runs `run`, then lets the promise callbacks it set off run to their end. */
async function settle(run: () => void = () => undefined) {
  await act(async () => {
    run();
    // A settled promise reaches the view through a chain of callbacks, each needing its own
    // microtask turn; ten turns leave room for the chain, and act applies the state updates it
    // causes.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// Query notifications are delivered at once instead of on a timer, so a settled step shows at once.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

/**
 * The pattern leaves out "refreshing" and "Retry". getByText throws unless exactly one text
 * matches, so each call also proves that only one of the three views is on screen.
 */
function shown(): string {
  return screen.getByText(/^(loading|data: .*|error: .*)$/).props.children as string;
}

beforeEach(() => {
  pending = [];
  // With no staleness, a value is recomputed only when a test invalidates or drops it. Endless
  // gcTime keeps it while no screen is mounted, and without retries a rejection becomes an error
  // at once.
  client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity, retry: false } } });
});

afterEach(() => client.clear());

describe('useAsyncQuery with AsyncView', () => {
  it('shows loading on the first computation, then the data', async () => {
    render(view('ada'));
    expect(shown()).toBe('loading');
    await settle(() => pending[0].resolve('hello ada'));
    expect(shown()).toBe('data: hello ada');
    expect(screen.queryByText('refreshing')).toBeNull();
  });

  it('keeps the previous data while an invalidation recomputes, then shows the new data', async () => {
    render(view('ada'));
    await settle(() => pending[0].resolve('first'));
    fireEvent.press(screen.getByText('Retry'));
    // Nothing is resolved here: this only lets the press start its run, which then stays open
    // while the view is checked.
    await settle();
    expect(pending).toHaveLength(2);
    expect(shown()).toBe('data: first');
    expect(screen.getByText('refreshing')).toBeTruthy();
    await settle(() => pending[1].resolve('second'));
    expect(shown()).toBe('data: second');
  });

  it('keeps the previous data when the invalidation comes from elsewhere (a reward)', async () => {
    render(view('ada'));
    await settle(() => pending[0].resolve('first'));
    // The key is a prefix, so this reaches ['greeting', 'ada'] without naming the user.
    await settle(() => void client.invalidateQueries({ queryKey: ['greeting'] }));
    expect(shown()).toBe('data: first');
    await settle(() => pending[1].resolve('second'));
    expect(shown()).toBe('data: second');
  });

  it('keeps the error view while "Retry" recomputes a value that never had data', async () => {
    render(view('ada'));
    await settle(() => pending[0].reject(new Error('broken')));
    expect(shown()).toBe('error: broken');
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(pending).toHaveLength(2);
    // The second run is still open, so the view must show the earlier error rather than fall back
    // to loading.
    expect(shown()).toBe('error: broken');
    await settle(() => pending[1].reject(new Error('still broken')));
    expect(shown()).toBe('error: still broken');
    fireEvent.press(screen.getByText('Retry'));
    await settle(() => pending[2].resolve('mended'));
    expect(shown()).toBe('data: mended');
  });

  it('shows the error of a failed refresh over earlier data, and keeps it during the next retry', async () => {
    render(view('ada'));
    await settle(() => pending[0].resolve('first'));
    fireEvent.press(screen.getByText('Retry'));
    await settle(() => pending[1].reject(new Error('lost')));
    // The failure wins over the data: "first" was computed earlier but is no longer shown.
    expect(shown()).toBe('error: lost');
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(shown()).toBe('error: lost');
    await settle(() => pending[2].resolve('back'));
    expect(shown()).toBe('data: back');
  });

  it('shows loading when a watched value changes, even during a refresh, and drops the old value', async () => {
    const r = render(view('ada'));
    await settle(() => pending[0].resolve('hello ada'));
    // Starts pending[1] for ada and leaves it open, so the user changes in the middle of a
    // refresh.
    fireEvent.press(screen.getByText('Retry'));
    r.rerender(view('bola'));
    expect(shown()).toBe('loading');
    // The refresh started for ada answers after the switch; its text must not appear under bola,
    // whose own run is pending[2].
    await settle(() => pending[1].resolve('late answer for ada'));
    expect(shown()).toBe('loading');
    await settle(() => pending[2].resolve('hello bola'));
    expect(shown()).toBe('data: hello bola');
    expect(pending.map((p) => p.key)).toEqual(['ada', 'ada', 'bola']);
    // The old user's entry has left the cache altogether, so the late answer was not stored
    // either.
    expect(client.getQueryData(['greeting', 'ada'])).toBeUndefined();

    // Back to the first user: computed afresh, not the old greeting.
    r.rerender(view('ada'));
    expect(shown()).toBe('loading');
    // A fourth run exists, which shows that going back to ada did not reuse an earlier result.
    await settle(() => pending[3].resolve('hello again ada'));
    expect(shown()).toBe('data: hello again ada');
  });

  it('computes afresh after a watched value changed while no screen showed the value', async () => {
    const r = render(view('ada'));
    await settle(() => pending[0].resolve('hello ada'));
    r.unmount();
    // The user changed and changed back while the screen was gone.
    dropOutdatedQueries(client, ['greeting'], ['greeting', 'bola']);
    render(view('ada'));
    expect(shown()).toBe('loading');
    // Index 1 proves a second computation: the greeting kept from before the unmount was dropped,
    // although the key is ada's again.
    await settle(() => pending[1].resolve('fresh'));
    expect(shown()).toBe('data: fresh');
  });

  it('shows the kept value again when the screen comes back and nothing changed', async () => {
    const r = render(view('ada'));
    await settle(() => pending[0].resolve('hello ada'));
    r.unmount();
    render(view('ada'));
    // Checked straight after rendering, with no settling step: the kept value shows in the first
    // render, and the single pending entry confirms that nothing ran again.
    expect(shown()).toBe('data: hello ada');
    expect(pending).toHaveLength(1);
  });
});

describe('whenAsync', () => {
  // Each view returns a plain string, so the choice whenAsync makes can be compared without
  // rendering.
  const views = { loading: () => 'loading', error: (e: unknown) => `error ${String(e)}`, data: (v: number) => `data ${v}` };

  // The last two rows are loading values that carry an earlier state: the view follows that state,
  // so loading over data 4 shows "data 4", and only a loading value with nothing before it shows
  // "loading".
  it.each([
    [AsyncValue.loading<number>(), 'loading'],
    [AsyncValue.data(3), 'data 3'],
    [AsyncValue.error<number>('x'), 'error x'],
    [AsyncValue.loading(AsyncValue.data(4)), 'data 4'],
    [AsyncValue.loading(AsyncValue.error<number>('y')), 'error y'],
  ])('%j shows %p', (value, text) => {
    expect(whenAsync(value, views)).toBe(text);
  });
});
