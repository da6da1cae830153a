/** The theme's app-bar look, for screens whose bar is the app's own green one. */
import { StyleSheet } from 'react-native';

import { ComponentTheme } from '../../core/theme/app_theme';

export const THEMED_APP_BAR_FOREGROUND = ComponentTheme.appBar.foregroundColor;

export const themedAppBar = StyleSheet.create({
  bar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  // The theme centres the title.
  title: { textAlign: 'center', fontWeight: '700' },
});
