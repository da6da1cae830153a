/**
 * Colour pairs chosen so their text reads at a contrast of at least 4.5:1, each keeping the hue
 * of the look it replaces: the grey of a disabled button, the red of the exam clock's last minutes.
 */
import { AppColors } from './app_colors';
import { contrastRatio } from './contrast';

/** The least contrast for text of ordinary size. */
export const MIN_TEXT_CONTRAST = 4.5;

/** A disabled button keeps its grey face; its label turns a dark slate grey. */
export const DisabledButtonColors = {
  /** The face of the filled button and of the subject step's "Save & Continue" (as drawn on white). */
  background: AppColors.inputFill,
  text: '#4A5568',
} as const;

/** The exam clock below its warning time: white figures on a deep red badge in the green app bar. */
export const LowTimeClockColors = {
  background: '#C53030',
  text: AppColors.white,
  /** The app bar's green. */
  appBar: AppColors.primary,
} as const;

/** The contrast of each pair that carries text; every one must reach `MIN_TEXT_CONTRAST`. */
export function readablePairs(): { name: string; ratio: number }[] {
  return [
    { name: 'disabled button label', ratio: contrastRatio(DisabledButtonColors.text, DisabledButtonColors.background) },
    { name: 'low-time clock', ratio: contrastRatio(LowTimeClockColors.text, LowTimeClockColors.background) },
  ];
}
