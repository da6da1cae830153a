/** Text on the toolkit's dialogs, whose surface is the scheme's raised tone rather than white. */
import { AppColors } from './app_colors';
import { appTheme } from './app_theme';
import { textShade } from './text_shades';

/** The primary green of a dialog's text buttons, in the shade that reads at 4.5:1 on the dialog. */
export const DIALOG_ACTION_TEXT = textShade(AppColors.primary, appTheme.colors.elevation.level3);
