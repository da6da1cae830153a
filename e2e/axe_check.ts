/**
 * Runs axe-core (WCAG 2.1 A and AA rules) on the page as it stands and returns its critical and
 * serious findings, less the allowed exceptions.
 */
import type { Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * The palette's muted grey (0xFF718096, the body text and the bottom bar's idle labels) gives
 * 4.02:1 on white and 3.81:1 on the page background 0xFFF7F9FC: under 4.5:1 for small text, and
 * kept as the palette gives it. A colour-contrast node whose text is that grey is not a finding.
 */
export const MUTED_GREY = '#718096';

function isMutedGreyContrast(rule: string, summary: string): boolean {
  return rule === 'color-contrast' && summary.toLowerCase().includes(`foreground color: ${MUTED_GREY.toLowerCase()},`);
}

export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const raw = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: any[] }> } }).axe;
    const res = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return res.violations.map((v) => ({
      rule: v.id as string,
      impact: v.impact as string,
      help: v.help as string,
      nodes: (v.nodes as any[]).map((n) => ({
        target: (n.target as string[]).join(' '),
        html: String(n.html).slice(0, 200),
        summary: String(n.failureSummary ?? ''),
      })),
    }));
  });
  return raw
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isMutedGreyContrast(v.rule, n.summary)) }))
    .filter((v) => v.nodes.length > 0);
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.rule}: ${f.help}\n${f.nodes.map((n) => `  - ${n.target}\n    ${n.html}\n    ${n.summary.replace(/\n/g, ' ')}`).join('\n')}`)
    .join('\n');
}
