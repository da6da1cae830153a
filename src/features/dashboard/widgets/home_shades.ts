/** Home's translucent inks, drawn in the nearest shade that reads on the card behind them. */
import { over, textShade } from '../../../core/theme/text_shades';

/** A translucent text colour as drawn on its background, in the nearest shade that reads there. */
export function readableOn(color: string, background: string): string {
  return textShade(over(color, background), background);
}
