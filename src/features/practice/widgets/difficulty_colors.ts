/** A question's difficulty ("EASY", "MEDIUM", "HARD", any case) as the colour its tags wear. */
import { AppColors } from '../../../core/theme/app_colors';
import { over, textShade } from '../../../core/theme/text_shades';

export function difficultyColor(difficulty: string): string {
  switch (difficulty.toUpperCase()) {
    case 'EASY':
      return AppColors.success;
    case 'HARD':
      return AppColors.error;
    default:
      return AppColors.warning;
  }
}

/** The difficulty's text: its colour in the shade that reads on the chip's 20 % tint of it. */
export function difficultyTextColor(difficulty: string): string {
  const color = difficultyColor(difficulty);
  return textShade(color, over(AppColors.withOpacity(color, 0.2), AppColors.white));
}
