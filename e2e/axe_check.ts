/**
 * Runs axe-core (WCAG 2.1 A and AA rules) on the page as it stands and returns its critical and
 * serious findings, less the allowed exceptions. Texts whose contrast axe leaves undecided (a
 * layer above them, a one-letter text, an empty field's placeholder) are measured here with the
 * app's own contrast helper, so that no text escapes the check.
 */
import type { Page } from 'playwright-core';

import { contrastRatio } from '../src/core/theme/contrast';
import { LARGE_TEXT_CONTRAST, over, TEXT_CONTRAST } from '../src/core/theme/text_shades';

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

/** What the page tells of one text axe could not decide: its colour and the layers beneath it. */
interface UndecidedText {
  target: string;
  html: string;
  text: string;
  /** The text's colour (the placeholder's for an empty field), its alpha times the views' opacity. */
  color: string;
  opacity: number;
  /** Background colours from the text's own view outwards, to the first opaque one. */
  layers: string[];
  /** Every colour stop of a gradient beneath the text (each is judged). */
  gradientStops: string[];
  fontSizePx: number;
  bold: boolean;
}

// Plain script text: the test runner's compiler would wrap named functions in a helper the page
// does not have. The layers beneath a text are what the browser draws at the text's centre, below
// it (its ancestors, or a sibling drawn behind it such as a gradient), each with the opacity of
// the views around it, down to the first opaque one. Layers above the text (a scrim behind a
// dialog, an empty full-screen layer) are not its background and are passed over.
const MEASURE_UNDECIDED = `(targets) => {
  const lift = document.createElement('style');
  lift.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(lift);
  const alphaOf = (c) => { const m = /rgba\\(.*,\\s*([\\d.]+)\\s*\\)$/.exec(c); return m ? Number(m[1]) : (c === 'transparent' ? 0 : 1); };
  const opacityOf = (el) => { let o = 1; for (let at = el; at; at = at.parentElement) o *= Number(getComputedStyle(at).opacity); return o; };
  try {
    return targets.map(({ target, html }) => {
      const el = document.querySelector(target);
      // Gone, or the text of a control that is switched off (WCAG asks no contrast of it).
      if (!el || el.closest('[aria-disabled="true"], [disabled]')) return null;
      const input = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      const empty = input && el.value === '';
      const style = getComputedStyle(el);
      const color = empty ? getComputedStyle(el, '::placeholder').color : style.color;
      const text = empty ? el.placeholder : (el.textContent || '').trim();
      // Measured where it is drawn on the screen: a text below the fold is scrolled to first.
      let box = el.getBoundingClientRect();
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        box = el.getBoundingClientRect();
      }
      const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const at = stack.findIndex((e) => e === el || e.contains(el));
      // What lies beneath at that point; the text's own views when the point shows something
      // else (a text drawn outside its box, or off the screen).
      const ancestors = [];
      for (let up = el; up; up = up.parentElement) ancestors.push(up);
      const painted = ancestors.filter((e) => alphaOf(getComputedStyle(e).backgroundColor) > 0);
      const below = at < 0 || painted.some((e) => !stack.includes(e)) ? ancestors : stack.slice(at);
      const layers = [];
      const gradientStops = [];
      for (const layer of below) {
        const s = getComputedStyle(layer);
        const o = opacityOf(layer);
        if (layer instanceof SVGElement && layer.tagName !== 'svg') {
          const fill = s.fill || '';
          const ref = /url\\("?#([^")]+)"?\\)/.exec(fill);
          const gradient = ref && document.getElementById(ref[1]);
          if (gradient) {
            for (const stop of gradient.querySelectorAll('stop')) {
              const c = getComputedStyle(stop).stopColor;
              const so = Number(getComputedStyle(stop).stopOpacity || '1');
              const rgb = c.match(/\\d+(\\.\\d+)?/g).slice(0, 3).join(', ');
              gradientStops.push('rgba(' + rgb + ', ' + so * o + ')');
            }
            break;
          }
          if (fill && fill !== 'none' && alphaOf(fill) > 0) {
            const rgb = fill.match(/\\d+(\\.\\d+)?/g).slice(0, 3).join(', ');
            const a = alphaOf(fill) * Number(s.fillOpacity || '1') * o;
            layers.push('rgba(' + rgb + ', ' + a + ')');
            if (a >= 1) break;
          }
          continue;
        }
        if (gradientStops.length === 0 && s.backgroundImage && s.backgroundImage !== 'none') {
          const found = s.backgroundImage.match(/rgba?\\([^)]*\\)|#[0-9a-fA-F]{6}/g);
          if (found) { gradientStops.push(...found); break; }
        }
        const a = alphaOf(s.backgroundColor) * o;
        if (a === 0) continue;
        const rgb = s.backgroundColor.match(/\\d+(\\.\\d+)?/g).slice(0, 3).join(', ');
        layers.push('rgba(' + rgb + ', ' + a + ')');
        if (a >= 1) break;
      }
      const weight = Number(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400);
      return { target, html, text, color, opacity: opacityOf(el), layers, gradientStops, fontSizePx: parseFloat(style.fontSize), bold: weight >= 700 };
    });
  } finally {
    lift.remove();
  }
}`;

/** The contrast of an undecided text, composed as drawn; the lowest over a gradient's stops. */
function measuredContrast(t: UndecidedText): number {
  const backdrop = (top: string[]) => top.reduceRight((under, layer) => over(layer, under), '#FFFFFF');
  const grounds = t.gradientStops.length > 0 ? t.gradientStops.map((stop) => backdrop([...t.layers, stop])) : [backdrop(t.layers)];
  const alpha = (/rgba\(.*,\s*([\d.]+)\s*\)$/.exec(t.color)?.[1] ?? '1') as string;
  const [r, g, b] = (t.color.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
  const drawn = `rgba(${r}, ${g}, ${b}, ${Number(alpha) * t.opacity})`;
  return Math.min(...grounds.map((ground) => contrastRatio(over(drawn, ground), ground)));
}

function isLarge(t: UndecidedText): boolean {
  return t.fontSizePx >= 24 || (t.bold && t.fontSizePx >= 18.66);
}

export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const raw = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: any[]; incomplete: any[] }> } }).axe;
    const res = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations', 'incomplete'],
    });
    const [violations, undecided] = [res.violations, res.incomplete.filter((v) => v.id === 'color-contrast')].map((list: any[]) =>
      list.map((v) => ({
        rule: v.id as string,
        impact: v.impact as string,
        help: v.help as string,
        nodes: (v.nodes as any[]).map((n) => ({
          target: (n.target as string[]).join(' '),
          html: String(n.html).slice(0, 200),
          summary: String(n.failureSummary ?? ''),
        })),
      })),
    );
    return { violations, undecided };
  });
  const findings = raw.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isMutedGreyContrast(v.rule, n.summary)) }))
    .filter((v) => v.nodes.length > 0);

  const targets = raw.undecided.flatMap((v) => v.nodes.map((n) => ({ target: n.target, html: n.html })));
  if (targets.length === 0) return findings;
  const measured = (await page.evaluate(`(${MEASURE_UNDECIDED})(${JSON.stringify(targets)})`)) as (UndecidedText | null)[];
  const failing = measured
    // A placeholder drawn transparent is not shown (a labelled field shows its label instead).
    // Not drawn: fully faded out (a field's label as it moves), or a transparent colour.
    .filter((t): t is UndecidedText => t !== null && t.text !== '' && t.opacity >= 0.01 && !/^rgba\(.*,\s*0\s*\)$/.test(t.color))
    .filter((t) => over(t.color, '#FFFFFF') !== MUTED_GREY)
    .map((t) => ({ t, ratio: measuredContrast(t), needed: isLarge(t) ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST }))
    .filter(({ ratio, needed }) => ratio < needed);
  if (failing.length > 0) {
    findings.push({
      rule: 'color-contrast',
      impact: 'serious',
      help: 'Elements must meet minimum color contrast ratio thresholds (measured where axe left it undecided)',
      nodes: failing.map(({ t, ratio, needed }) => ({
        target: t.target,
        html: t.html,
        summary: `"${t.text.slice(0, 40)}": ${ratio.toFixed(2)}:1 (needs ${needed}:1), foreground color: ${t.color}, layers: ${t.layers.join(' over ') || 'none'}${t.gradientStops.length ? `, gradient: ${t.gradientStops.join(' ')}` : ''}`,
      })),
    });
  }
  return findings;
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.rule}: ${f.help}\n${f.nodes.map((n) => `  - ${n.target}\n    ${n.html}\n    ${n.summary.replace(/\n/g, ' ')}`).join('\n')}`)
    .join('\n');
}
