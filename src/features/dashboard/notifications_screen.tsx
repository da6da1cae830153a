/**
 * The student's notifications, grouped by day ("TODAY", "YESTERDAY", "EARLIER"), filtered to the
 * unread ones on demand, all of them marked read at once. No data source feeds the list yet, so
 * it starts empty; the list and the filter outlive the screen for the app's life.
 */
import { Bell, CircleCheck, Mail, SlidersHorizontal } from 'lucide-react-native';
import { type ComponentType, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppColors } from '../../core/theme/app_colors';
import { unreadState } from '../../shared/a11y/states';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { AppMenu } from '../../shared/widgets/app_menu';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
const withOpacity = AppColors.withOpacity;

/** One notification; `createdAt` places it in its day group. */
export class AppNotification {
  /**
   * `markRead` finds notifications by this id, and if several share it, one tap marks them all.
   * Row keys add the index, so duplicates do not collide there.
   */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /**
   * Read in two ways: as an instant for the day group, and through the device's local clock for
   * the time shown on the row.
   */
  readonly createdAt: Date;
  readonly isRead: boolean;

  /**
   * A notification created without `isRead` counts as unread.
   */
  constructor(fields: { id: string; title: string; body: string; createdAt: Date; isRead?: boolean }) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead ?? false;
    // Freezing blocks reassignment at run time as `readonly` does at compile time, so a changed
    // notification has to be a new object. The freeze is shallow: the `Date` in `createdAt` can
    // still be changed through its own setters.
    Object.freeze(this);
  }

  /**
   * The spread copies the current fields and `isRead` comes after it, so the new value wins;
   * swapped round, the old one would. Leaving `isRead` out keeps the present state. The result is
   * a new object even when nothing differs, which is why `markRead` checks first.
   */
  copyWith(fields: { isRead?: boolean }): AppNotification {
    return new AppNotification({ ...this, isRead: fields.isRead ?? this.isRead });
  }
}

export type NotificationFilter = 'all' | 'unread';

/** The notifications, empty at first; kept for the app's life. */
export const notificationsProvider = createStore<{ value: readonly AppNotification[] }>()(() => ({ value: [] }));

/** The filter, "all" at first; kept for the app's life. */
export const notificationFilterProvider = createStore<{ value: NotificationFilter }>()(() => ({ value: 'all' }));

/** Empties the list and resets the filter (tests). */
export function resetNotificationsForTesting(): void {
  // Both stores live at module level, so without this a list or filter set by one test would still
  // be there in the next test that shares the module.
  notificationsProvider.setState({ value: [] });
  notificationFilterProvider.setState({ value: 'all' });
}

/**
 * The label is shown as the heading and doubles as the React key, which works because a grouping
 * yields at most one group per label.
 */
export interface NotificationGroup {
  readonly label: 'TODAY' | 'YESTERDAY' | 'EARLIER';
  readonly notifications: readonly AppNotification[];
}

/**
 * The non-empty day groups of a list, in the order TODAY, YESTERDAY, EARLIER, each keeping the
 * list's order. Times are compared as instants against local midnights; one falling exactly on a
 * midnight belongs to the day it starts.
 */
export function groupNotificationsByDate(list: readonly AppNotification[], now: Date = new Date()): NotificationGroup[] {
  // Building the date from year, month and day alone drops the time of day and gives local
  // midnight: 14:30 on 15 March becomes 00:00 on 15 March.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const yesterday = today - DAY_MS;
  // The buckets exist up front for all three labels, so the loop can push without checking; the
  // empty ones are dropped at the end.
  const buckets: Record<NotificationGroup['label'], AppNotification[]> = { TODAY: [], YESTERDAY: [], EARLIER: [] };
  for (const n of list) {
    const t = n.createdAt.getTime();
    // The tests run from newest to oldest, so each branch needs only a lower bound. This first one
    // has no upper limit: a notification dated later than `now`, even tomorrow, lands in TODAY.
    if (t >= today) buckets.TODAY.push(n);
    else if (t >= yesterday) buckets.YESTERDAY.push(n);
    else buckets.EARLIER.push(n);
  }
  // This literal array fixes the order of the groups, not the buckets object. An empty input
  // leaves no labels after the filter and returns an empty array, which the screen takes as its
  // cue for the empty state.
  return (['TODAY', 'YESTERDAY', 'EARLIER'] as const)
    .filter((label) => buckets[label].length > 0)
    .map((label) => ({ label, notifications: buckets[label] }));
}

/**
 * Builds a new array, since subscribers are told apart by reference and would not redraw after a
 * change in place. Entries that do not match, or are already read, are passed on as the same
 * objects. An unknown id leaves every notification as it was.
 */
function markRead(id: string) {
  const list = notificationsProvider.getState().value;
  notificationsProvider.setState({ value: list.map((n) => (n.id === id && !n.isRead ? n.copyWith({ isRead: true }) : n)) });
}

/**
 * Reads the list from the store at the moment of the press, not from a render, so it covers
 * whatever the store holds then, including notifications the current filter hides. The message
 * follows once the store is updated.
 */
function markAllAsRead() {
  notificationsProvider.setState({ value: notificationsProvider.getState().value.map((n) => n.copyWith({ isRead: true })) });
  showSnackBar({ message: 'All notifications marked as read' });
}

type Icon = ComponentType<{ size?: number; color?: string }>;

export function NotificationsScreen() {
  // The selector returns the array itself, so the screen redraws when a new array is put in the
  // store; pushing into the old one would go unnoticed.
  const all = useStore(notificationsProvider, (s) => s.value);
  const filter = useStore(notificationFilterProvider, (s) => s.value);
  // Local state, unlike the filter: leaving the screen forgets an open menu but keeps the chosen
  // filter.
  const [menuOpen, setMenuOpen] = useState(false);

  const shown = filter === 'all' ? all : all.filter((n) => !n.isRead);
  // Counted over the full list, not over `shown`, so the title line, the menu's pill and the
  // mark-all button do not depend on the filter.
  const unread = all.filter((n) => !n.isRead).length;
  // No `now` is passed, so the day limits are taken afresh from the clock at each render.
  const groups = groupNotificationsByDate(shown);
  const filtering = filter === 'unread';

  // Shared by both menu entries. The menu state belongs to this component and the filter to the
  // store, so each is set in its own place; choosing the current filter again just closes the
  // menu.
  const choose = (value: NotificationFilter) => {
    setMenuOpen(false);
    notificationFilterProvider.setState({ value });
  };

  // The empty state hangs on the filtered groups, not on the full list. Take five notifications,
  // two unread, with the unread filter on: the title says "2 unread" and two rows show. Marking
  // all read brings the count to 0, so the unread line, the pill and the button vanish, and the
  // "All caught up!" view replaces the list although five notifications remain.
  return (
    <View style={styles.page} testID="notifications-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <View style={styles.titleBlock}>
          <Text style={styles.title} accessibilityRole="header">Notifications</Text>
          {unread > 0 ? (
            <Text style={styles.unreadLine} testID="unread-line">{`${unread} unread`}</Text>
          ) : null}
        </View>
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          style={styles.menuOffset}
          anchor={
            <Pressable
              testID="notification-filter"
              accessibilityRole="button"
              accessibilityLabel="Filter notifications"
              onPress={() => setMenuOpen(true)}
              style={[styles.actionBox, filtering ? styles.filterOn : styles.filterOff]}
            >
              <SlidersHorizontal size={18} color={filtering ? AppColors.primary : AppColors.mutedText} />
            </Pressable>
          }
        >
          <FilterEntry label="All" icon={Bell} current={filter === 'all'} onPress={() => choose('all')} testID="filter-all" />
          <FilterEntry
            label="Unread"
            icon={Mail}
            current={filtering}
            onPress={() => choose('unread')}
            testID="filter-unread"
            count={unread > 0 ? unread : undefined}
          />
        </AppMenu>
        {unread >= 1 ? (
          <Pressable
            testID="mark-all-read"
            accessibilityRole="button"
            accessibilityLabel="Mark all as read"
            onPress={markAllAsRead}
            style={[styles.actionBox, styles.markAll]}
          >
            <CircleCheck size={18} color={AppColors.primary} />
          </Pressable>
        ) : null}
        <View style={styles.gap8} />
      </Appbar.Header>
      {groups.length === 0 ? (
        buildEmptyState(filtering)
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="notification-list">
          {groups.map((group, g) => (
            <View key={group.label}>
              <Text style={[styles.groupLabel, g === 0 ? null : styles.groupGap]} testID={`group-${group.label}`}>
                {group.label}
              </Text>
              {group.notifications.map((n, i) => (
                <NotificationItem key={`${n.id}-${i}`} notification={n} index={i} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The pill depends on `count` being defined, not on its size, so a 0 would be drawn as "0". The
 * screen therefore passes undefined when nothing is unread, and the "All" entry leaves it out.
 */
function FilterEntry(props: { label: string; icon: Icon; current: boolean; onPress: () => void; testID: string; count?: number }) {
  // `icon` is renamed with a capital because JSX would read a lowercase tag as a built-in element
  // name.
  const { label, icon: IconView, current, onPress, testID, count } = props;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={styles.entry}
    >
      <IconView size={18} color={current ? AppColors.primary : AppColors.mutedText} />
      <Text style={[styles.entryLabel, current ? styles.entryCurrent : styles.entryOther]}>{label}</Text>
      {count !== undefined ? (
        <View style={styles.pill} testID={`${testID}-count`}>
          <Text style={styles.pillText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Formats the local time on a 12-hour clock. Hours 0 and 12 both leave remainder 0 and are written
 * as 12: 0:05 gives "12:05 AM", 12:00 gives "12:00 PM" and 13:07 gives "1:07 PM".
 */
function timeText(date: Date): string {
  const h = date.getHours();
  // Without the padding, five past nine would read "9:5".
  const m = String(date.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** One notification; a tap marks it read. */
function NotificationItem({ notification: n, index }: { notification: AppNotification; index: number }) {
  // `index` counts within the day group, so the first row of each group gets no top gap and sits
  // directly under its label. Unread shows in three ways, all driven by `isRead`: a tinted border,
  // a heavier title and the dot. Under the unread filter a tap also takes the row off the list,
  // because the store change makes the screen filter again.
  return (
    <Pressable
      testID={`notification-${n.id}`}
      accessibilityRole="button"
      {...unreadState(!n.isRead)}
      onPress={() => markRead(n.id)}
      style={[styles.item, index > 0 ? styles.itemGap : null, n.isRead ? null : styles.itemUnread]}
    >
      <View style={[styles.itemIcon, { backgroundColor: withOpacity(AppColors.primary, 0.1) }]}>
        <Bell size={20} color={AppColors.primary} />
      </View>
      <View style={styles.itemTexts}>
        <Text style={[styles.itemTitle, n.isRead ? null : styles.itemTitleUnread]} numberOfLines={1}>
          {n.title}
        </Text>
        <Text style={styles.itemBody} numberOfLines={2}>
          {n.body}
        </Text>
        <Text style={styles.itemTime}>{timeText(n.createdAt)}</Text>
      </View>
      {n.isRead ? null : <View style={styles.unreadDot} testID={`unread-dot-${n.id}`} />}
    </Pressable>
  );
}

/**
 * The filter alone picks the wording and icon. Under "all" an empty result means there are no
 * notifications; under "unread" it may just mean that none is left to read.
 */
function buildEmptyState(unreadFilter: boolean) {
  const IconView = unreadFilter ? CircleCheck : Bell;
  return (
    <View style={styles.empty} testID="notifications-empty">
      <View style={styles.emptyCircle}>
        <IconView size={64} color={AppColors.primary} />
      </View>
      <Text style={styles.emptyTitle}>{unreadFilter ? 'All caught up!' : 'No notifications yet'}</Text>
      <Text style={styles.emptyText}>
        {unreadFilter
          ? "You've read all your notifications.\nGreat job staying on top of things!"
          : "We'll notify you about your progress,\nexam updates, and more."}
      </Text>
    </View>
  );
}

/**
 * State styles such as `itemUnread`, `itemTitleUnread` and `filterOn` come later in the style
 * arrays and override only what differs from the base. `actionBox` keeps the border width for both
 * filter states, so switching the filter changes colours without resizing the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.white },
  titleBlock: { flex: 1, paddingHorizontal: 16 },
  title: { color: AppColors.text, fontSize: 20, fontWeight: '800', letterSpacing: -0.5 },
  unreadLine: { color: AppColors.mutedText, fontSize: 12, fontWeight: '600' },
  actionBox: { padding: 8, borderRadius: 8, borderWidth: 1.5, marginLeft: 8 },
  filterOff: { borderColor: AppColors.border },
  filterOn: { backgroundColor: withOpacity(AppColors.primary, 0.1), borderColor: AppColors.primary },
  markAll: { backgroundColor: withOpacity(AppColors.primary, 0.1), borderColor: AppColors.primary },
  gap8: { width: 8 },
  menu: { borderRadius: 12, backgroundColor: AppColors.white },
  menuOffset: { marginTop: 8 },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minWidth: 160 },
  entryLabel: { fontSize: 14, color: AppColors.text },
  entryCurrent: { fontWeight: '700' },
  entryOther: { fontWeight: '500' },
  pill: { backgroundColor: AppColors.primary, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  pillText: { color: AppColors.white, fontSize: 11, fontWeight: '800' },

  list: { padding: 16 },
  groupLabel: { color: AppColors.mutedText, fontSize: 13, fontWeight: '800', letterSpacing: 0.5, marginLeft: 4, marginBottom: 12 },
  groupGap: { marginTop: 16 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: AppColors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  itemGap: { marginTop: 10 },
  itemUnread: { borderColor: withOpacity(AppColors.primary, 0.3) },
  itemIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  itemTexts: { flex: 1 },
  itemTitle: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  itemTitleUnread: { fontWeight: '800' },
  itemBody: { marginTop: 2, fontSize: 13, color: AppColors.mutedText },
  itemTime: { marginTop: 4, fontSize: 11, color: AppColors.mutedText },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },

  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  emptyCircle: {
    padding: 32,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    borderWidth: 2,
    borderColor: withOpacity(AppColors.primary, 0.2),
  },
  emptyTitle: { marginTop: 28, color: AppColors.text, fontSize: 20, fontWeight: '800', letterSpacing: -0.4 },
  emptyText: { marginTop: 10, color: AppColors.mutedText, fontSize: 14, fontWeight: '500', lineHeight: 21, textAlign: 'center' },
});
