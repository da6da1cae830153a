/**
 * In the browser, a button that shows only an icon gets its accessibility label as its hover
 * tooltip (the element's title), so a mouse user learns what it does as a screen reader would.
 * Buttons with a visible text, and those that already carry a title, are left as they are.
 */

function labelIconButtons(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[role="button"][aria-label]'))) {
    if (el.hasAttribute('title')) continue;
    if ((el.textContent ?? '').trim() !== '') continue;
    const label = el.getAttribute('aria-label')?.trim();
    if (label) el.setAttribute('title', label);
  }
}

/** Labels the page's icon-only buttons now and as they appear; returns the way to stop. */
export function installIconTooltips(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  let scheduled = false;
  const run = () => {
    scheduled = false;
    labelIconButtons(document.body);
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(run);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  run();
  return () => observer.disconnect();
}
