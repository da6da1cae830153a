/**
 * The study-group chat's top bar: back, the group's name with its connection line (tap: group
 * info), search, a way to the AI tutor, and a menu of group actions that are not served yet.
 */
import { ArrowLeft, BookOpen, ChevronDown, EllipsisVertical, Search } from 'lucide-react-native';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Menu } from 'react-native-paper';

import { canPop, go, pop } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import { StatusText } from '../../../core/theme/text_shades';
import { AppMenu } from '../../../shared/widgets/app_menu';
import { countOf } from '../../../core/utils/plural';

/**
 * The bar's fixed height, bottom border included. It is exported so that other layouts can use the
 * same number.
 */
export const CHAT_APP_BAR_HEIGHT = 66;
/**
 * Handed to go() as it stands, so it has to match a path the router knows.
 */
export const AI_TUTOR_CHAT_PATH = '/ai-tutor/chat';
/** Where back leads when the group was opened by its address, with no page below it. */
const BACK_FALLBACK_PATH = '/community';

/**
 * The bar is driven by its props; whether the menu is open is the only thing it remembers itself.
 */
export interface ChatAppBarProps {
  readonly groupName: string;
  /**
   * Shown only while isConnected is true, as is onlineCount; otherwise "Connecting..." takes the
   * place of both.
   */
  readonly memberCount: number;
  readonly onlineCount: number;
  /**
   * Decides the dot's colour and the text beside it together, so the two cannot disagree.
   */
  readonly isConnected: boolean;
  readonly onGroupInfoTap: () => void;
  readonly onSearchTap: () => void;
}

/**
 * One row of the menu, described as data, so that adding or moving a row needs no change to the
 * markup.
 */
interface MenuEntry {
  /**
   * Serves as the React key and as the end of the row's testID, so it must be unique. The value
   * "report" also places the divider, and renaming it would remove that line.
   */
  readonly value: string;
  readonly label: string;
  /**
   * Left out means an ordinary entry; true gives the label the error colour.
   */
  readonly danger?: boolean;
}

/** The menu's entries, in order; the divider stands before "report". */
export const GROUP_MENU_ENTRIES: readonly MenuEntry[] = [
  { value: 'view_members', label: 'View Members' },
  { value: 'pinned_messages', label: 'Pinned Messages' },
  { value: 'mute', label: 'Mute Notifications' },
  { value: 'report', label: 'Report Group', danger: true },
  { value: 'leave', label: 'Leave Group', danger: true },
];

function goBack() {
  // With a page below, back returns to it. Without one there is nothing to pop, so the community
  // page is opened instead of leaving the press without effect.
  if (canPop()) pop();
  else go(BACK_FALLBACK_PATH);
}

/**
 * The icons carry no text, so the label is what names the button for screen readers. The box is 44
 * by 44, and hitSlop adds 4 on each side, making a touch area of 52.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} aria-label={label} onPress={onPress} hitSlop={4} style={styles.iconButton}>
      {children}
    </Pressable>
  );
}

export function ChatAppBar({ groupName, memberCount, onlineCount, isConnected, onGroupInfoTap, onSearchTap }: ChatAppBarProps) {
  // Set to true by the menu's anchor button, and back to false by a tap outside or by any entry.
  const [menuOpen, setMenuOpen] = useState(false);
  // With onlineCount 3 the connected line begins "3 active •", and countOf supplies the members
  // part. The divider is drawn inside the "report" row's own wrapper, so it moves with that entry
  // if the list is reordered.
  return (
    <View style={styles.bar} testID="group-chat-app-bar">
      <IconButton label="Back" onPress={goBack}>
        <ArrowLeft size={24} color={AppColors.text} />
      </IconButton>
      <Pressable accessibilityRole="button" onPress={onGroupInfoTap} style={styles.titleBlock} testID="group-chat-title">
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
            {groupName}
          </Text>
          <ChevronDown size={16} color={AppColors.mutedText} />
        </View>
        <View style={styles.statusRow}>
          <View testID="group-chat-connection-dot" style={[styles.dot, { backgroundColor: isConnected ? AppColors.success : AppColors.mutedText }]} />
          <Text style={styles.status} testID="group-chat-connection-text" numberOfLines={1}>
            {isConnected ? `${onlineCount} active • ${countOf(memberCount, 'member')}` : 'Connecting...'}
          </Text>
        </View>
      </Pressable>
      <IconButton label="Search messages" onPress={onSearchTap}>
        <Search size={22} color={AppColors.mutedText} />
      </IconButton>
      {/* Replaces the group page: it is left, not kept below the chat. */}
      <IconButton label="Ask AI Tutor" onPress={() => go(AI_TUTOR_CHAT_PATH)}>
        <BookOpen size={22} color={AppColors.primary} />
      </IconButton>
      <AppMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <IconButton label="More options" onPress={() => setMenuOpen(true)}>
            <EllipsisVertical size={22} color={AppColors.mutedText} />
          </IconButton>
        }
      >
        {GROUP_MENU_ENTRIES.map((entry) => (
          <View key={entry.value}>
            {entry.value === 'report' && <Divider />}
            <Menu.Item
              testID={`group-menu-${entry.value}`}
              title={entry.label}
              titleStyle={entry.danger ? styles.danger : styles.entry}
              // No group action is served yet: choosing one only closes the menu.
              onPress={() => setMenuOpen(false)}
            />
          </View>
        ))}
      </AppMenu>
    </View>
  );
}

/**
 * titleBlock takes the width the buttons leave and so pushes search, tutor and menu to the right
 * edge. The name can shrink, so a long one is cut to a single line while the chevron stays
 * visible.
 */
const styles = StyleSheet.create({
  bar: {
    height: CHAT_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  titleBlock: { flex: 1, paddingHorizontal: 4, justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, flexShrink: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { fontSize: 12, fontWeight: '500', color: AppColors.mutedText, flexShrink: 1 },
  menu: { borderRadius: 12, backgroundColor: AppColors.white },
  entry: { color: AppColors.text },
  danger: { color: StatusText.error },
});
