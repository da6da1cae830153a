/**
 * Chromium's accessibility tree, as a screen reader is told it (through the DevTools protocol):
 * what an element is called, its role and its states, and the words read inside it.
 */
import type { Page } from 'playwright-core';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
}

export interface Spoken {
  role: string;
  name: string;
  description: string;
  /** States and properties that are set: checked, selected, expanded, invalid… */
  states: Record<string, string>;
  /** The names of the texts inside, in order, as read in browse mode. */
  texts: string[];
}

/** What a screen reader is told about the element of the given test id. */
export async function spoken(page: Page, testID: string): Promise<Spoken> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector('[data-testid=${JSON.stringify(testID)}]')` });
    if (!result.objectId) throw new Error(`no element ${testID}`);
    const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
    const own = (await cdp.send('Accessibility.getPartialAXTree', { backendNodeId: node.backendNodeId, fetchRelatives: false })) as { nodes: AXNode[] };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const root = byId.get(own.nodes[0].nodeId) ?? own.nodes[0];
    const texts: string[] = [];
    const walk = (n: AXNode) => {
      if (!n.ignored && (n.role?.value === 'StaticText' || n.role?.value === 'text')) texts.push(String(n.name?.value ?? ''));
      for (const id of n.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child);
      }
    };
    walk(root);
    const states: Record<string, string> = {};
    for (const p of root.properties ?? []) states[p.name] = String(p.value.value);
    return {
      role: String(root.role?.value ?? ''),
      name: String(root.name?.value ?? ''),
      description: String(root.description?.value ?? ''),
      states,
      texts,
    };
  } finally {
    await cdp.detach();
  }
}
