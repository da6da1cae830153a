/**
 * In the browser build a go adds the history entry that Back returns from; a redirect's go and a
 * push leave the writes of the router as they are. The page's own history (jsdom's), with the
 * router's address write played by hand.
 */
import { bindNavigationContainer, go, push } from './navigation';

type Container = Parameters<typeof bindNavigationContainer>[0];

const container = {
  isReady: () => true,
  addListener: () => () => undefined,
  getRootState: () => undefined,
  dispatch: () => undefined,
} as unknown as Container;

let unbind: () => void;

beforeAll(() => {
  unbind = bindNavigationContainer(container);
});
afterAll(() => unbind());

/** What the router's link handling does after a move: it writes the new address over the entry. */
const routerWrites = (path: string) => window.history.replaceState({ id: path }, '', path);

it('a go adds an entry for its page; a redirect and a push go on replacing', () => {
  window.history.replaceState(null, '', '/dashboard');
  const start = window.history.length;

  go('/practice');
  routerWrites('/practice');
  expect(window.location.pathname).toBe('/practice');
  expect(window.history.length).toBe(start + 1);

  go('/login', { replace: true });
  routerWrites('/login');
  expect(window.location.pathname).toBe('/login');
  expect(window.history.length).toBe(start + 1);

  push('/practice/drill');
  routerWrites('/practice/drill');
  expect(window.history.length).toBe(start + 1);
});
