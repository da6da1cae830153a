/**
 * The layout of the practice tab's fixed empty pages (history, bookmarks): a white app bar with
 * dark text and no shadow, and below it, centred, a green-tinted icon disc, a heading, two lines
 * of explanation and an optional action.
 */
import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { headingProps } from '../../../shared/a11y/states';
import { PageBackAction } from '../../../shared/widgets/app_bar_back_action';

export interface HubEmptyPageProps {
  title: string;
  icon: LucideIcon;
  heading: string;
  /** Shown as one text, broken after the first line. */
  lines: readonly [string, string];
  action?: ReactNode;
  testID?: string;
}

export function HubEmptyPage({ title, icon: Icon, heading, lines, action, testID }: HubEmptyPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned">
        <PageBackAction testID="empty-page-back" color={AppColors.text} />
        <Appbar.Content title={title} color={AppColors.text} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.disc}>
          <Icon size={40} color={AppColors.primary} />
        </View>
        <Text {...headingProps(2)} style={styles.heading}>
          {heading}
        </Text>
        <Text style={styles.text}>{`${lines[0]}\n${lines[1]}`}</Text>
        {action}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { backgroundColor: AppColors.white, elevation: 0, shadowOpacity: 0 },
  barTitle: { fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  disc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    marginBottom: 16,
  },
  heading: { fontSize: 18, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  text: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 8, lineHeight: 20 },
});
