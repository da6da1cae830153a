/*
 * Shows why the separate shade is needed: on elevation level3, the surface it is computed for, the
 * plain primary green stays below 4.5:1.
 */
import { AppColors } from './app_colors';
import { appTheme } from './app_theme';
import { contrastRatio } from './contrast';
import { DIALOG_ACTION_TEXT } from './dialog_text';

describe('dialog action text', () => {
  it('the primary green gives under 4.5:1 on the dialog surface; its shade reaches it', () => {
    const surface = appTheme.colors.elevation.level3;
    expect(contrastRatio(AppColors.primary, surface)).toBeLessThan(4.5);
    expect(contrastRatio(DIALOG_ACTION_TEXT, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
