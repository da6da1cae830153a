import { settleInitialLocation } from './initial_location.web';

/** A stand-in for the browser's location and history, recording every replacement. */
function openPage(url: string) {
  const parsed = new URL(url, 'http://127.0.0.1');
  const replaced: string[] = [];
  const state = { key: 'first' };
  (globalThis as { window?: unknown }).window = {
    location: { pathname: parsed.pathname, search: parsed.search, hash: parsed.hash },
    history: {
      state,
      replaceState: (s: unknown, _title: string, to: string) => {
        expect(s).toBe(state);
        replaced.push(to);
      },
    },
  };
  return replaced;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the first location, before the router reads it', () => {
  it.each([
    ['/', ['/splash']],
    ['/?from=link', ['/splash']],
    // What the rule moves only once the signed-in state is known stays for the gate.
    ['/dashboard', []],
    ['/practice/mock/setup', []],
    ['/onboarding/welcome', []],
    ['/splash', []],
    ['/no/such/page', []],
  ])('%s is replaced by %j', (url, expected) => {
    const replaced = openPage(url);
    settleInitialLocation();
    expect(replaced).toEqual(expected);
  });

  it('does nothing where there is no browser window', () => {
    expect(() => settleInitialLocation()).not.toThrow();
  });
});
