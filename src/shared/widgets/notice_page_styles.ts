/**
 * The look of a whole-page notice drawn in place of a screen (another tab holds the app, a
 * screen's code could not be fetched): a centred card with a title, a line of text and one
 * green button. Drawn before or without the theme's providers, so it takes the palette directly.
 */
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';

export const noticePageStyles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.page },
  card: { width: '100%', maxWidth: 420, padding: 24, borderRadius: 16, backgroundColor: AppColors.white, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.text, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 20, color: AppColors.mutedText, textAlign: 'center', marginBottom: 20 },
  button: {
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
});
