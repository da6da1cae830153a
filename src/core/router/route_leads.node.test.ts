/*
 * Guards the hand-written lead table and its lookup. The table's paths, both sources and targets,
 * are checked against the route files on disk, while `routesLedTo` runs on a small made-up tree
 * and so needs no router.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ROUTE_LEADS_TO, routesLedTo } from './route_leads';

/**
 * Two levels up from this folder is `src`, so this is `src/app`; moving the test breaks the path.
 */
const APP_DIR = path.join(__dirname, '..', '..', 'app');

describe('ROUTE_LEADS_TO', () => {
  // A renamed or moved route would otherwise silently lose the pages fetched ahead for it.
  const named = [...new Set(Object.entries(ROUTE_LEADS_TO).flatMap(([from, to]) => [from, ...to]))];
  it.each(named)('%s is a route file', (contextKey) => {
    expect(contextKey).toMatch(/^\.\/.+\.tsx$/);
    expect(fs.existsSync(path.join(APP_DIR, contextKey))).toBe(true);
  });

  it('has the mock exam lead on to its results and review, and no route lead to itself', () => {
    // `arrayContaining` ignores order and allows further pages; the order is pinned by the lookup
    // cases below.
    expect(ROUTE_LEADS_TO['./(shell)/practice/mock/active/[sessionId].tsx']).toEqual(
      expect.arrayContaining(['./(shell)/practice/mock/results/[sessionId].tsx', './(shell)/practice/mock/review/[sessionId].tsx']),
    );
    for (const [from, to] of Object.entries(ROUTE_LEADS_TO)) expect(to).not.toContain(from);
  });
});

describe('routesLedTo', () => {
  type Node = { contextKey: string; children: Node[] };
  const leaf = (contextKey: string): Node => ({ contextKey, children: [] });
  const results = leaf('./(shell)/practice/mock/results/[sessionId].tsx');
  const review = leaf('./(shell)/practice/mock/review/[sessionId].tsx');
  const active = leaf('./(shell)/practice/mock/active/[sessionId].tsx');
  // Review listed before results in the tree: the table's order is the fetching order.
  const tree: Node = {
    contextKey: './_layout.tsx',
    children: [{ contextKey: './(shell)/_layout.tsx', children: [review, active, results, leaf('./(shell)/dashboard/index.tsx')] }, leaf('./splash.tsx')],
  };

  // For the exam page the walk meets review first, yet the answer is results, then review, since
  // the found nodes are read back in table order. The practice index leads to the setup page,
  // which this tree lacks, so it is skipped and the list is empty.
  it.each<[string, string, Node[]]>([
    ['the exam page', active.contextKey, [results, review]],
    ['the results page', results.contextKey, [review]],
    ['a page the table does not name', './splash.tsx', []],
    ['a route not in the tree', './nowhere.tsx', []],
    ['a page whose next page is not in the tree', './(shell)/practice/index.tsx', []],
  ])('%s', (_label, from, expected) => {
    expect(routesLedTo(tree, from)).toEqual(expected);
  });
});
