/**
 * Challenges in three swipeable pages, "Active", "Completed" and "All", over one list. The app
 * has no source of challenges yet, so every page shows its empty view.
 */
import { Trophy } from 'lucide-react-native';
import { useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { canPop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { ShimmerLoader } from '../../shared/widgets/shimmer_loader';
import { activeChallengesProvider, type Challenge } from './challenge';
import { LoadErrorView } from './widgets/load_error_view';
import { TabStrip } from './widgets/tab_strip';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { useWebPager } from '../../shared/widgets/web_pager';
import { useContentDimensions } from '../../core/layout/content_column';

export { Challenge, activeChallengesProvider } from './challenge';

const withOpacity = AppColors.withOpacity;

/**
 * What sets one page apart from the others. `label` is the tab's text and also the page's React
 * key and part of its test ids, so it must be unique.
 */
interface Page {
  label: string;
  /**
   * Gets the full list on each render and must leave it unchanged, since all pages pick from the
   * same array.
   */
  pick: (all: readonly Challenge[]) => readonly Challenge[];
  emptyTitle: string;
  emptyText: string;
}

/**
 * The position here is the page number shared by the tabs, the pager and `index`, so a page added
 * to this list gets its tab and its place in the pager without further changes.
 */
const PAGES: readonly Page[] = [
  {
    label: 'Active',
    // The exact opposite of the "Completed" test, so a challenge is on one of the two pages and
    // never on both: 3 of 5 is active, 5 of 5 is completed.
    pick: (all) => all.filter((c) => !c.isCompleted),
    emptyTitle: 'No active challenges',
    emptyText: 'Complete challenges to earn rewards!',
  },
  {
    label: 'Completed',
    pick: (all) => all.filter((c) => c.isCompleted),
    emptyTitle: 'No completed challenges',
    emptyText: 'Start completing challenges to see them here.',
  },
  {
    label: 'All',
    pick: (all) => all,
    emptyTitle: 'No challenges available',
    emptyText: 'Check back later for new challenges!',
  },
];

/**
 * `index` is the one record of the current page, and it is written from both sides: a tapped tab
 * sets it and scrolls the pager, a finished swipe sets it from the scroll offset. Page width and
 * height are measured from the body, because tab positions and swipe results are both worked out
 * from the width.
 */
export function ChallengesScreen() {
  // One query feeds all three pages, so a refresh from any list, or a retry after an error, renews
  // them together.
  const { value, refresh } = useAsyncQuery(activeChallengesProvider);
  const [index, setIndex] = useState(0);
  const window = useContentDimensions();
  // The content width is only the starting value, so that the pages have a width on the first
  // render; later changes come from the body's onLayout.
  const [pageWidth, setPageWidth] = useState(window.width);
  // Each page fills the body, so an empty view stands in its middle.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  // Null while loading or after an error, since the pager is drawn only by the data branch.
  const pager = useRef<ScrollView>(null);
  // Active only once there is data, because before that the ref has no pager to work on. Pages it
  // reports go straight into `index`.
  useWebPager(pager, { pageWidth, pageCount: PAGES.length, onPage: setIndex, active: value.status === 'data' });

  // The tab changes at once, without waiting for the scroll to end. With pages 390 wide, tab 2
  // scrolls to 780. Before the pager exists the scroll is skipped, and `index` alone decides where
  // the pager opens, through contentOffset.
  const selectTab = (i: number) => {
    setIndex(i);
    pager.current?.scrollTo({ x: i * pageWidth, y: 0, animated: true });
  };

  // A swipe settles on a page: the tab follows.
  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division could give NaN, which would pass through the rounding and the
    // limits below and leave no tab selected.
    if (pageWidth <= 0) return;
    // Rounding absorbs offsets that stop just short of a page: 779.6 / 390 is 1.999, so page 2.
    const i = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    // Keeps an offset beyond either end on a real page: -200 / 390 rounds to -1 and becomes 0.
    setIndex(Math.min(PAGES.length - 1, Math.max(0, i)));
  };

  // contentOffset is derived from `index` and the width, so after a change of width it points at
  // the same page again: page 1 moves from 390 to 800 when the body widens to 800.
  return (
    <View style={styles.page} testID="challenges-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={ComponentTheme.appBar.foregroundColor} />
        <Appbar.Content title="Challenges" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        {canPop() ? <View style={styles.appBarBalance} /> : null}
      </Appbar.Header>
      <TabStrip
        labels={PAGES.map((p) => p.label)}
        index={index}
        onSelect={selectTab}
        selectedColor={AppColors.white}
        unselectedColor={withOpacity(AppColors.white, 0.88)}
        indicatorColor={AppColors.white}
        style={styles.tabs}
        testID="challenges-tab"
      />
      <View style={styles.grow} onLayout={(e) => {
          setPageWidth(e.nativeEvent.layout.width);
          // Undefined until the first layout, which leaves the pages at their natural height for
          // that one pass.
          setPageHeight(e.nativeEvent.layout.height);
        }} testID="challenges-body">
        <AsyncView
          value={value}
          loading={buildLoadingState}
          error={(error) => <LoadErrorView title="Failed to load challenges" error={error} onRetry={() => void refresh()} testIDPrefix="challenges" />}
          data={(challenges) => (
            <ScrollView
              ref={pager}
              testID="challenges-pager"
              // Focusable, so that the keyboard can scroll it too.
              focusable
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onMomentumScrollEnd={onSwiped}
              contentOffset={{ x: index * pageWidth, y: 0 }}
            >
              {PAGES.map((p) => (
                <View key={p.label} style={{ width: pageWidth, height: pageHeight }} testID={`challenges-page-${p.label}`}>
                  {buildChallengesTab(p, p.pick(challenges), () => void refresh())}
                </View>
              ))}
            </ScrollView>
          )}
        />
      </View>
    </View>
  );
}

/**
 * Emptiness is judged page by page: with a single completed challenge, "Active" shows its empty
 * view while the other two pages list it. Called as a plain function during rendering, so it must
 * not use hooks.
 */
function buildChallengesTab(page: Page, challenges: readonly Challenge[], onRefresh: () => void) {
  if (challenges.length === 0) {
    return (
      <View style={styles.empty}>
        <Trophy size={80} color={AppColors.mutedText} />
        <Text style={styles.emptyTitle}>{page.emptyTitle}</Text>
        <Text style={styles.emptyText}>{page.emptyText}</Text>
      </View>
    );
  }
  return (
    <ScrollView
      testID={`challenges-list-${page.label}`}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
    >
      {challenges.map((c) => buildChallengeCard(c))}
    </ScrollView>
  );
}

/**
 * Sets the React key itself, from the challenge's id, so ids must be unique within a list. All
 * pages are mounted side by side, so a challenge and its test id occur twice, once under "All" and
 * once under its own page.
 */
function buildChallengeCard(challenge: Challenge) {
  // Decides both the colour and the last line. At 3 of 5 the bar is 60% wide and the text "3/5";
  // at 7 of 5 the bar stops at 100% and the text is "Completed" rather than the counts.
  const done = challenge.isCompleted;
  const color = done ? AppColors.success : AppColors.primary;
  return (
    <View key={challenge.id} style={styles.card} testID={`challenge-${challenge.id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {challenge.title}
        </Text>
        <Text style={styles.cardXp}>{`+${challenge.xpReward} XP`}</Text>
      </View>
      <Text style={styles.cardText}>{challenge.description}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${challenge.progressFraction * 100}%`, backgroundColor: color }]} />
      </View>
      <Text style={[styles.cardCount, { color }]}>{done ? 'Completed' : `${challenge.progress}/${challenge.target}`}</Text>
    </View>
  );
}

/**
 * Passed to AsyncView as it stands, so it takes no arguments. The blocks are fixed in number and
 * order, which makes their index a good enough key.
 */
function buildLoadingState() {
  return (
    <View style={styles.skeleton} testID="challenges-skeleton">
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skeletonBlock}>
          <ShimmerLoader width={Infinity} height={200} borderRadius={12} />
        </View>
      ))}
    </View>
  );
}

/**
 * `empty` centres its content in the space it fills, which works because its page is given the
 * measured height of the body.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  grow: { flex: 1 },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  appBarBalance: { width: 48 },
  tabs: { backgroundColor: ComponentTheme.appBar.backgroundColor },

  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: AppColors.mutedText, marginTop: 24, textAlign: 'center' },
  emptyText: { fontSize: 14, color: AppColors.mutedText, marginTop: 12, textAlign: 'center' },

  list: { padding: 16, gap: 12 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, borderWidth: 1, borderColor: AppColors.border, padding: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: AppColors.text },
  cardXp: { fontSize: 13, fontWeight: '700', color: AppColors.warning },
  cardText: { fontSize: 14, color: AppColors.mutedText, marginTop: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: AppColors.border, overflow: 'hidden', marginTop: 12 },
  fill: { height: 6, borderRadius: 3 },
  cardCount: { fontSize: 12, fontWeight: '600', marginTop: 6 },

  skeleton: { padding: 16 },
  skeletonBlock: { marginBottom: 16 },

});
