/*
 * Runs the history wrapper against an in-memory history, so no browser is needed. Each test arms
 * or disarms the wrapper, writes through the fake's `replaceState` as the router would, then
 * compares the full list of addresses: a longer list means the write became a new entry, a changed
 * last address means it replaced. The wrapper swaps `replaceState` on the fake object itself, so
 * writes must go through `b.history` after the install.
 */
import { installBrowserHistory } from './browser_history';

/** A browser history in memory: its entries and the current one, as the page sees them. */
function fakeBrowser(start: string) {
  const origin = 'http://127.0.0.1:1';
  const entries: { data: unknown; url: string }[] = [{ data: null, url: start }];
  let index = 0;
  const location = {
    origin,
    // Getters, because the wrapper reads the location at each write and must see the entry current
    // at that moment.
    get pathname() {
      return new URL(entries[index].url, origin).pathname;
    },
    get search() {
      return new URL(entries[index].url, origin).search;
    },
  };
  const history = {
    get state() {
      return entries[index].data;
    },
    pushState(data: unknown, _u: string, url?: string | URL | null) {
      // A push drops the entries ahead of the current one, as a browser does: at index 0 of three
      // entries, it leaves two.
      entries.splice(index + 1, entries.length, { data, url: String(url ?? entries[index].url) });
      index += 1;
    },
    replaceState(data: unknown, _u: string, url?: string | URL | null) {
      entries[index] = { data, url: String(url ?? entries[index].url) };
    },
  };
  return { history, location, urls: () => entries.map((e) => e.url), index: () => index };
}

describe('browser history of a go', () => {
  it('turns the armed write of the target into a new entry, once', () => {
    const b = fakeBrowser('/dashboard');
    const h = installBrowserHistory(b.history, b.location);
    h.armPush('/practice');
    b.history.replaceState({ id: 'a' }, '', '/practice');
    expect(b.urls()).toEqual(['/dashboard', '/practice']);
    // A later write of the same address (the router tidying its record) replaces.
    b.history.replaceState({ id: 'a' }, '', '/practice');
    expect(b.urls()).toEqual(['/dashboard', '/practice']);
    expect(b.history.state).toEqual({ id: 'a' });
  });

  it('lets a write of another address (a page on the way) replace and stays armed; encoded matches decoded', () => {
    const b = fakeBrowser('/dashboard');
    const h = installBrowserHistory(b.history, b.location);
    h.armPush('/practice/drill');
    b.history.replaceState(null, '', '/dashboard');
    expect(b.urls()).toEqual(['/dashboard']);
    // `%64` decodes to `d`, so this matches the armed path, while the entry keeps the encoded
    // text.
    b.history.replaceState(null, '', '/practice/%64rill');
    expect(b.urls()).toEqual(['/dashboard', '/practice/%64rill']);
  });

  it('replaces when nothing is armed, after a disarm, and for a go to the current address', () => {
    const b = fakeBrowser('/dashboard');
    const h = installBrowserHistory(b.history, b.location);
    b.history.replaceState(null, '', '/welcome');
    h.armPush('/practice');
    h.disarm();
    b.history.replaceState(null, '', '/practice');
    // The current address is already `/practice`, so the matching write uses up the arming yet
    // still replaces.
    h.armPush('/practice');
    b.history.replaceState(null, '', '/practice');
    expect(b.urls()).toEqual(['/practice']);
    h.uninstall();
    h.armPush('/x');
    b.history.replaceState(null, '', '/x');
    expect(b.urls()).toEqual(['/x']);
  });

  it('keeps the query as part of the address', () => {
    const b = fakeBrowser('/practice/questions');
    const h = installBrowserHistory(b.history, b.location);
    // Only the query differs from the current address, which is enough to add an entry.
    h.armPush('/practice/questions?subject=chem');
    b.history.replaceState(null, '', '/practice/questions?subject=chem');
    expect(b.urls()).toEqual(['/practice/questions', '/practice/questions?subject=chem']);
  });
});
