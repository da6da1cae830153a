/**
 * The drill's filled button: its box in a given colour and its white label.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';

export function btnStyle(colour: string): ViewStyle {
  return { backgroundColor: colour, borderRadius: 12, minHeight: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 };
}

export const buttonLabel: TextStyle = { color: AppColors.white, fontSize: 16, fontWeight: '700' };
