/**
 * The row shared by the hub's activity log and its recommendations.
 */
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';

export const hubRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  rowTitle: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  rowSubtitle: { fontSize: 12, color: AppColors.mutedText, marginTop: 2 },
});
