/**
 * The exam and scholarship tracker: an "Exams" tab and a "Scholarships" tab. No data source feeds
 * it yet, so both tabs show their empty state and every action answers that it is coming soon.
 * Leaving the tracker and opening it again starts on "Exams".
 */
import { Calendar, GraduationCap, Plus } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_colors';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { buildEmptyTab } from './tracker_empty_view';
import { tabKeys } from '../../shared/a11y/tabs';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { useWebPager } from '../../shared/widgets/web_pager';

/**
 * The order must match the order of the pages inside the ScrollView, since one index serves both.
 * The labels also act as React keys and as endings of the test IDs, so they must differ. A new
 * entry needs its own page as well.
 */
const TABS = ['Exams', 'Scholarships'] as const;

/**
 * Used by both the calendar action and the add button, so the two notices look alike.
 */
function comingSoon(message: string) {
  showSnackBar({ message, kind: 'notice' });
}

/**
 * The current tab can change in three ways: a press or key on a tab goes through `select`, a
 * finished swipe through `onSwiped`, and the web pager sets it directly. Only `select` also asks
 * the pager to scroll; in the other two the tab follows the page.
 */
export function TrackerScreen() {
  const [tab, setTab] = useState(0);
  // 0 until the pager's first layout. Each page is given this width, so one page fills the pager
  // and page i starts at i * width.
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Gets the measured width and the tab count, so it works with the same page geometry as the
  // native handlers below.
  useWebPager(pager, { pageWidth: width, pageCount: TABS.length, onPage: setTab });

  // The tab is set at once, so its highlight does not wait for the animation to end. With a width
  // of 390, tab 1 scrolls to x = 390. Before the first layout the target is 0, and `onLayout` then
  // moves the pager to the chosen tab.
  const select = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  // Scrolls with the measured `w`, because `width` still holds the old value until the next
  // render. On a turn from 390 to 844 with tab 1 open, the offset goes from 390 to 844; left at
  // 390, it would show parts of both pages.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth(w);
    // A new width (a turned device) keeps the current tab in view.
    pager.current?.scrollTo({ x: tab * w, animated: false });
  };

  // Runs when the momentum has ended, so the highlight changes once per swipe and not while the
  // finger drags.
  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division could give NaN, which would pass through the clamping and match
    // no tab.
    if (width <= 0) return;
    // Rounding absorbs an offset slightly off a page edge: 380 / 390 is about 0.97 and gives tab
    // 1. The clamp keeps an overscroll past either end on a real tab.
    setTab(Math.min(TABS.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width))));
  };

  // The add button is a sibling of the pager, placed absolutely, so it floats over both tabs and
  // does not move with a swipe.
  return (
    <View style={styles.page} testID="tracker-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title="Exam & Scholarship Tracker" color={AppColors.text} />
        <Appbar.Action
          testID="tracker-export"
          accessibilityLabel="Export to calendar"
          icon={() => <Calendar size={24} color={AppColors.text} />}
          onPress={() => comingSoon('Calendar export coming soon')}
        />
      </Appbar.Header>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {/* eslint-disable-next-line react-hooks/refs -- the tabs' key handler moves the pager on a key press, never while drawing */}
        {TABS.map((label, i) => {
          // The one source for the announced selection, the label's colour and the underline.
          const current = i === tab;
          // Pressing the current tab is harmless: the state stays the same and the pager scrolls
          // to where that page belongs.
          return (
            <Pressable
              key={label}
              testID={`tracker-tab-${label}`}
              accessibilityRole="tab"
              aria-selected={current}
              onPress={() => select(i)}
              {...tabKeys(i, TABS.length, (to) => select(to))}
              style={styles.tab}
            >
              <Text style={[styles.tabLabel, { color: current ? AppColors.primary : AppColors.mutedText }]}>{label}</Text>
              <View style={[styles.indicator, current ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onMomentumScrollEnd={onSwiped}
        style={styles.pager}
        testID="tracker-pager"
        // Focusable, so that the keyboard can scroll it too.
        focusable
      >
        <View style={[styles.pageOfTab, { width }]}>
          {buildEmptyTab(Calendar, 'No exams tracked yet', 'Add your JAMB, WAEC, or NECO exam dates\nto track countdowns.', 'tracker-empty-exams')}
        </View>
        <View style={[styles.pageOfTab, { width }]}>
          {buildEmptyTab(GraduationCap, 'No scholarships tracked yet', 'Add scholarship deadlines to\nnever miss an opportunity.', 'tracker-empty-scholarships')}
        </View>
      </ScrollView>
      <Pressable
        testID="tracker-add"
        accessibilityRole="button"
        accessibilityLabel="Add Item"
        onPress={() => comingSoon('Add tracker item — coming soon')}
        style={styles.fab}
      >
        <Plus size={24} color={AppColors.white} />
        <Text style={styles.fabLabel}>Add Item</Text>
      </Pressable>
    </View>
  );
}

/**
 * The indicator keeps its height of 3 even when transparent, so changing tabs recolours it without
 * shifting the layout. The button carries both shadow properties and an elevation because iOS
 * draws the former and Android relies on the latter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.white },
  tabBar: { flexDirection: 'row', backgroundColor: AppColors.white },
  tab: { flex: 1, alignItems: 'center', paddingTop: 14 },
  tabLabel: { fontSize: 14, fontWeight: '600', paddingBottom: 12 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: AppColors.primary },
  pager: { flex: 1 },
  pageOfTab: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  fabLabel: { color: AppColors.white, fontSize: 14, fontWeight: '600' },
});
