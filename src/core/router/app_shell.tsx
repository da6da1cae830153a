/**
 * The frame around every page of the signed-in app: the page of the current location above a
 * bottom bar of five tabs. It keeps no state; the shell layout builds it for each location with
 * the tab to highlight, and a tap goes to the tab's root through the router.
 */
import {
  BookOpen,
  createLucideIcon,
  GraduationCap,
  House,
  type LucideIcon,
  User,
  UserRound,
  Users,
} from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spaceActivates } from '../a11y/keyboard';
import { AppColors } from '../theme/app_colors';
import { TAB_ROOTS } from './app_router';
import { go } from './navigation';

/** A house outline without its door: the Home tab when not selected. */
const HouseOutline = createLucideIcon('house-outline', [
  [
    'path',
    {
      d: 'M3 10a2 2 0 0 1 .709-1.528l7-6a2 2 0 0 1 2.582 0l7 6A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
      key: 'outline',
    },
  ],
]);

export const SELECTED_TAB_COLOR = '#1A7A4A';
export const UNSELECTED_TAB_COLOR = '#718096';
const ICON_SIZE = 24;
const LABEL_SIZE = 12;

interface TabItem {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly selectedIcon: LucideIcon;
  readonly path: string;
}

export const SHELL_TABS: readonly TabItem[] = [
  { label: 'Home', icon: HouseOutline, selectedIcon: House, path: TAB_ROOTS[0] },
  { label: 'Practice', icon: GraduationCap, selectedIcon: GraduationCap, path: TAB_ROOTS[1] },
  { label: 'AI Tutor', icon: BookOpen, selectedIcon: BookOpen, path: TAB_ROOTS[2] },
  { label: 'Community', icon: Users, selectedIcon: Users, path: TAB_ROOTS[3] },
  { label: 'Profile', icon: User, selectedIcon: UserRound, path: TAB_ROOTS[4] },
];

export interface AppShellProps {
  /** The shell's pages for the current location. */
  readonly children: ReactNode;
  /** The highlighted tab, 0 to 4. */
  readonly currentIndex: number;
}

/**
 * A tap goes (replacing the pages shown) to the tab's root, so the redirect rule applies; on the
 * selected tab this drops any page opened above its root. An index outside the bar does nothing.
 */
function onItemTapped(index: number): void {
  const tab = SHELL_TABS[index];
  if (!Number.isInteger(index) || !tab) return;
  go(tab.path);
}

export function AppShell({ children, currentIndex }: AppShellProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={styles.body}>{children}</View>
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {SHELL_TABS.map((tab, index) => {
          const selected = index === currentIndex;
          const color = selected ? SELECTED_TAB_COLOR : UNSELECTED_TAB_COLOR;
          const Icon = selected ? tab.selectedIcon : tab.icon;
          return (
            <Pressable
              key={tab.path}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              testID={`tab-${index}`}
              style={styles.item}
              onPress={() => onItemTapped(index)}
              {...spaceActivates(() => onItemTapped(index))}
            >
              <Icon size={ICON_SIZE} color={color} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: { fontSize: LABEL_SIZE, marginTop: 4 },
});
