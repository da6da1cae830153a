/** Devices show no hover tooltips: nothing to do there (see icon_tooltips.web.ts). */
export function installIconTooltips(): () => void {
  return () => undefined;
}
