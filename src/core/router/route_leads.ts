/**
 * The pages a screen leads to, by their route files (the route nodes' `contextKey`): their code is
 * fetched as soon as the screen is drawn, ahead of the idle-time fetch of every route, so that the
 * next step of what the student is doing opens even if the connection goes right after (a mock
 * exam keeps the page busy, and idle time may not come before it is submitted).
 */
export const ROUTE_LEADS_TO: Readonly<Record<string, readonly string[]>> = {
  './(shell)/practice/index.tsx': ['./(shell)/practice/mock/setup.tsx'],
  './(shell)/practice/mock/setup.tsx': ['./(shell)/practice/mock/active/[sessionId].tsx'],
  './(shell)/practice/mock/active/[sessionId].tsx': [
    './(shell)/practice/mock/results/[sessionId].tsx',
    './(shell)/practice/mock/review/[sessionId].tsx',
  ],
  './(shell)/practice/mock/results/[sessionId].tsx': ['./(shell)/practice/mock/review/[sessionId].tsx'],
};

interface RouteTreeNode {
  contextKey: string;
  children: readonly RouteTreeNode[];
}

/** The nodes of `root`'s tree that the route of `contextKey` leads to, in the table's order. */
export function routesLedTo<N extends RouteTreeNode>(root: N, contextKey: string): N[] {
  const wanted = ROUTE_LEADS_TO[contextKey];
  if (!wanted) return [];
  const found = new Map<string, N>();
  const visit = (n: N) => {
    if (wanted.includes(n.contextKey) && !found.has(n.contextKey)) found.set(n.contextKey, n);
    (n.children as readonly N[]).forEach(visit);
  };
  visit(root);
  return wanted.flatMap((key) => found.get(key) ?? []);
}
