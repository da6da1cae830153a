/**
 * The student's achievements: a header counting the unlocked ones over all of them, then the
 * unlocked and the locked ones in two grids, filtered by the category tab. A card opens a sheet
 * with the achievement's details.
 */
import { CircleCheck, Lock, Sparkles } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { canPop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { StatusText } from '../../core/theme/text_shades';
import { AsyncView } from '../../shared/async/async_view';
import { AppButton } from '../../shared/widgets/app_button';
import { ShimmerLoader } from '../../shared/widgets/shimmer_loader';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';
import { Entrance } from '../../shared/widgets/entrance';
import { type AchievementItem, completionPercent, formatUnlockedDate, useAchievements } from './achievement_item';
import { LoadErrorView } from './widgets/load_error_view';
import { PodiumStar } from './widgets/podium_star_icon';
import { ShimmerShake } from './widgets/shimmer_shake';
import { TabStrip } from './widgets/tab_strip';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { useContentDimensions } from '../../core/layout/content_column';

export { AchievementItem, achievementsProvider } from './achievement_item';

/**
 * A bare reference, so withOpacity must work without AppColors as its `this`. The style sheet at
 * the end of the file calls it while the module loads, so it has to be defined before that.
 */
const withOpacity = AppColors.withOpacity;
/**
 * Stands in for an achievement's own colour on the icon and its circle while it is locked, both on
 * the tile and in the sheet.
 */
const LOCKED_GREY = '#A0AEC0';

/**
 * The tab index points into this list, so its order is the order of the tabs. Each `filter` other
 * than 'all' is compared exactly with an item's category, so it must be spelled as the backend
 * spells it. An item whose category matches no tab still appears under "All".
 */
const TABS = [
  { label: 'All', filter: 'all' },
  { label: 'Practice', filter: 'practice' },
  { label: 'Streak', filter: 'streak' },
  { label: 'Social', filter: 'social' },
  { label: 'Special', filter: 'special' },
] as const;

/**
 * SIDE and GAP are used both by the grid's styles and by the skeleton's width arithmetic, so
 * changing them here keeps the loading tiles the same size as the real ones.
 */
const SIDE = 16;
const GAP = 12;
/** A tile's width over its height. */
const TILE_ASPECT = 0.85;

/**
 * Holds two pieces of state over one query: the chosen tab and the item whose sheet is open.
 * Filtering happens while rendering, on the list already loaded, so changing tabs sends no
 * request. Tiles hand their item back through setDetails, which opens the sheet.
 */
export function AchievementsScreen() {
  // `refresh` serves the retry button of the error view; its promise is dropped there with `void`,
  // as the outcome comes back through `value`.
  const { value, refresh } = useAchievements();
  // Must stay within TABS, because the filter is read from TABS[tabIndex] without a check.
  // TabStrip gets its labels from the same list, which keeps the two in step.
  const [tabIndex, setTabIndex] = useState(0);
  // Null means closed. The item itself is kept rather than its position, because positions restart
  // in each grid and shift with the filter. An open sheet therefore goes on showing the values it
  // was opened with, even if the list is loaded again.
  const [details, setDetails] = useState<AchievementItem | null>(null);
  const filter = TABS[tabIndex].filter;

  // The 48-wide spacer to the right of the title appears only when there is a page to go back to;
  // it offsets the back action on the left so that the centred title stays in the middle. Both
  // ways of closing the sheet, its own onClose and the Close button, set `details` back to null.
  return (
    <View style={styles.page} testID="achievements-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={ComponentTheme.appBar.foregroundColor} />
        <Appbar.Content title="Achievements" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        {canPop() ? <View style={styles.appBarBalance} /> : null}
      </Appbar.Header>
      <TabStrip
        labels={TABS.map((t) => t.label)}
        index={tabIndex}
        onSelect={setTabIndex}
        selectedColor={AppColors.white}
        unselectedColor={withOpacity(AppColors.white, 0.88)}
        indicatorColor={AppColors.white}
        scrollable
        style={styles.tabs}
        testID="achievements-tab"
      />
      <View style={styles.grow}>
        <AsyncView
          value={value}
          loading={() => <AchievementsSkeleton />}
          error={(error) => <LoadErrorView title="Failed to load achievements" error={error} onRetry={() => void refresh()} testIDPrefix="achievements" />}
          data={(items) => buildAchievementsList(items, filter, setDetails)}
        />
      </View>
      <BottomSheet visible={details !== null} onClose={() => setDetails(null)} testID="achievement-sheet">
        {details ? <AchievementDetails item={details} onClose={() => setDetails(null)} /> : null}
      </BottomSheet>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// List

function buildAchievementsList(items: readonly AchievementItem[], filter: string, onOpen: (item: AchievementItem) => void) {
  // 'all' passes the list through as it is; other filters make a new array in the same order.
  // Neither changes `items`, which the header still needs whole.
  const filtered = filter === 'all' ? items : items.filter((i) => i.category === filter);
  // This and the next line split on the same flag, so each filtered item lands in exactly one
  // grid. Both grids count from 0, which is why their test ids carry the prefixes "unlocked" and
  // "locked".
  const unlocked = filtered.filter((i) => i.isUnlocked);
  const locked = filtered.filter((i) => !i.isUnlocked);
  // The header receives `items`, not `filtered`. A section without items drops its heading along
  // with its grid, so a tab that matches nothing shows the header alone. The delays run down the
  // page: the unlocked heading at 200 ms and its tiles from 300 ms, the locked heading at 400 ms
  // and its tiles from 500 ms, with 50 ms more for each tile; the third unlocked tile thus starts
  // at 300 + 50 × 2 = 400 ms.
  return (
    <ScrollView testID="achievements-list" alwaysBounceVertical contentContainerStyle={styles.listContent}>
      <Entrance slideUp={-0.2}>{buildStatsHeader(items)}</Entrance>
      {unlocked.length > 0 ? (
        <>
          <Entrance delayMs={200} style={styles.heading}>
            <PodiumStar size={20} color={AppColors.warning} />
            <Text style={styles.headingText}>{`Unlocked (${unlocked.length})`}</Text>
          </Entrance>
          <Grid items={unlocked} onOpen={onOpen} delay={(i) => 300 + 50 * i} scaleFrom={0.8} testID="unlocked" />
        </>
      ) : null}
      {locked.length > 0 ? (
        <>
          <Entrance delayMs={400} style={styles.heading}>
            <Lock size={20} color={AppColors.mutedText} />
            <Text style={[styles.headingText, styles.muted]}>{`Locked (${locked.length})`}</Text>
          </Entrance>
          <Grid items={locked} onOpen={onOpen} delay={(i) => 500 + 50 * i} scaleFrom={1} testID="locked" />
        </>
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

/** Always over all achievements, whatever the filter. */
function buildStatsHeader(items: readonly AchievementItem[]) {
  const total = items.length;
  const unlocked = items.filter((i) => i.isUnlocked).length;
  // Rounded down, so 100 % appears only when everything is unlocked: 199 of 200 gives 99. The
  // unlocked items are a subset of all, so the result stays within 0..100 and can serve directly
  // as the bar's width. With no achievements the header reads "0 / 0" and 0 %.
  const percent = completionPercent(unlocked, total);
  return (
    <View style={styles.header} testID="achievements-header">
      <View style={styles.headerLine}>
        <PodiumStar size={36} color={AppColors.white} />
        <Text style={styles.headerCount}>{`${unlocked} / ${total}`}</Text>
      </View>
      <Text style={styles.headerPercent}>{`${percent}% Complete`}</Text>
      <View style={styles.headerTrack}>
        <View style={[styles.headerFill, { width: `${percent}%` }]} testID="achievements-header-fill" />
      </View>
    </View>
  );
}

/** Pairs of tiles, 12 apart; an odd last tile keeps its column's width. */
function Grid({
  items,
  onOpen,
  delay,
  scaleFrom,
  testID,
}: {
  items: readonly AchievementItem[];
  onOpen: (item: AchievementItem) => void;
  /**
   * Receives the tile's position in `items`, not its row, so the two tiles of a row start one
   * after the other.
   */
  delay: (i: number) => number;
  /**
   * The scale a tile's entrance starts from; the locked grid passes 1, so its tiles do not grow.
   */
  scaleFrom: number;
  testID: string;
}) {
  // Rows hold positions rather than items, because the delay, the key, the test id and the press
  // handler all need the position in the whole list.
  const pairs: number[][] = [];
  // Five items give [0, 1], [2, 3], [4]; an empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) pairs.push(i + 1 < items.length ? [i, i + 1] : [i]);
  // A row's key is its first position (0, 2, 4 and so on), which is unique within the grid. Keys
  // follow position, not achievement, so when the filter changes a tile that stays in place is
  // given another item's content. The filler after a lone last tile has the same `tile` style, so
  // both columns share the row equally.
  return (
    <View style={styles.grid} testID={`${testID}-grid`}>
      {pairs.map((pair) => (
        <View key={pair[0]} style={styles.gridRow}>
          {pair.map((i) => (
            <Entrance key={i} delayMs={delay(i)} scaleFrom={scaleFrom} style={styles.tile}>
              {buildAchievementCard(items[i], () => onOpen(items[i]), `${testID}-card-${i}`)}
            </Entrance>
          ))}
          {pair.length === 1 ? <View style={styles.tile} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * A plain function called while Grid renders, not a component, so it must not use hooks. Locked
 * tiles can be pressed as well and open the same sheet.
 */
function buildAchievementCard(item: AchievementItem, onPress: () => void, testID: string) {
  // Needs a capital letter, because JSX takes a lower-case tag name for a built-in element.
  const Icon = item.icon;
  if (item.isUnlocked) {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, styles.cardUnlocked]} testID={testID}>
        <View style={[styles.cardCircle, { backgroundColor: withOpacity(item.color, 0.2) }]}>
          <Icon size={32} color={item.color} />
        </View>
        <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
          {item.title}
        </Text>
        <View style={styles.unlockedBadge}>
          <CircleCheck size={14} color={AppColors.success} />
          <Text style={styles.unlockedText}>Unlocked</Text>
        </View>
      </Pressable>
    );
  }
  // The icon and circle turn grey, but the bar keeps the achievement's own colour.
  // progressPercentage is clamped to 0..1, so the fill cannot leave its track, while the text
  // shows the raw counts: 3 of 4 fills 75% and reads "3/4". Items built by toAchievementItem are
  // locked at 0 of 1, which gives an empty bar and "0/1".
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, styles.cardLocked]} testID={testID}>
      <View style={[styles.cardCircle, { backgroundColor: withOpacity(LOCKED_GREY, 0.1) }]}>
        <Icon size={32} color={LOCKED_GREY} />
      </View>
      <Text style={[styles.cardTitle, styles.muted]} numberOfLines={2} ellipsizeMode="tail">
        {item.title}
      </Text>
      <View style={styles.cardProgress}>
        <View style={styles.track6}>
          <View style={[styles.fill, { width: `${item.progressPercentage * 100}%`, backgroundColor: item.color }]} testID={`${testID}-fill`} />
        </View>
        <Text style={styles.progressText}>{`${item.progress}/${item.maxProgress}`}</Text>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Details

function AchievementDetails({ item, onClose }: { item: AchievementItem; onClose: () => void }) {
  // Capitalised for JSX, as in the tile.
  const Icon = item.icon;
  // Follows the tile's rule: own colour over a 20 % tint when unlocked, grey over a 10 % tint when
  // locked, so the sheet matches the tile that opened it.
  const tint = item.isUnlocked ? item.color : LOCKED_GREY;
  // The earning date is measured against the clock at each render, in whole periods of 24 hours:
  // 30 hours ago reads "Unlocked yesterday" and 50 hours ago "Unlocked 2 days ago". Nothing
  // updates the line while the sheet merely stays open. A locked item shows its progress instead,
  // with the same clamped fill as on its tile.
  return (
    <View style={styles.sheet} testID="achievement-details">
      <ShimmerShake size={100} style={styles.sheetIcon}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(tint, item.isUnlocked ? 0.2 : 0.1) }]} />
        <Icon size={50} color={tint} />
      </ShimmerShake>
      <Text style={styles.sheetTitle}>{item.title}</Text>
      <Text style={styles.sheetDescription}>{item.description}</Text>
      <View style={styles.xpChip}>
        <Sparkles size={16} color={AppColors.warning} />
        <Text style={styles.xpText}>{`+${item.xpReward} XP`}</Text>
      </View>
      {item.isUnlocked ? (
        <View style={[styles.status, styles.statusUnlocked]} testID="achievement-status">
          <CircleCheck size={20} color={AppColors.success} />
          <Text style={styles.statusUnlockedText}>
            {/* Without an earning date the line says only that it is earned. */}
            {item.unlockedAt ? `Unlocked ${formatUnlockedDate(item.unlockedAt, new Date())}` : 'Unlocked'}
          </Text>
        </View>
      ) : (
        <View style={[styles.status, styles.statusLocked]} testID="achievement-status">
          <View style={styles.progressLine}>
            <Text style={styles.progressLabel}>Progress</Text>
            <Text style={styles.progressLabel}>{`${item.progress}/${item.maxProgress}`}</Text>
          </View>
          <View style={styles.track8}>
            <View
              style={[styles.fill, { width: `${item.progressPercentage * 100}%`, backgroundColor: item.color }]}
              testID="achievement-status-fill"
            />
          </View>
        </View>
      )}
      <AppButton label="Close" onPressed={onClose} style={styles.close} testID="achievement-close" />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading and error

function AchievementsSkeleton() {
  // The real tiles get their height from an aspect ratio; here the loader is given a number, so
  // the tile size is worked out from the content width.
  const { width } = useContentDimensions();
  // Takes off both side margins and the one gap, then halves the rest: a width of 390 gives (390 -
  // 32 - 12) / 2 = 173. The lower limit keeps the size from going negative when the width is below
  // 44, zero included.
  const tileWidth = Math.max(0, (width - 2 * SIDE - GAP) / 2);
  // The ratio is width over height, hence the division: 173 / 0.85 is about 203.5.
  const tileHeight = tileWidth / TILE_ASPECT;
  // One block for the header and three rows of two tiles, with the real grid's margins and gaps,
  // so the layout moves little when the data arrives.
  return (
    <View style={styles.skeleton} testID="achievements-skeleton">
      <ShimmerLoader width={Infinity} height={120} borderRadius={16} />
      <View style={styles.skeletonGrid}>
        {[0, 1, 2].map((r) => (
          <View key={r} style={styles.gridRow}>
            {[0, 1].map((c) => (
              <View key={c} style={styles.grow}>
                <ShimmerLoader width={Infinity} height={tileHeight} borderRadius={12} />
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  grow: { flex: 1 },
  muted: { color: AppColors.mutedText },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  appBarBalance: { width: 48 },
  tabs: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  listContent: { flexGrow: 1 },

  header: { backgroundColor: AppColors.primary, borderRadius: 16, padding: 20, margin: SIDE },
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerCount: { color: AppColors.white, fontSize: 32, fontWeight: '800' },
  headerPercent: { color: withOpacity(AppColors.white, 0.9), fontSize: 14, fontWeight: '600', marginTop: 8 },
  headerTrack: { height: 8, borderRadius: 4, backgroundColor: withOpacity(AppColors.white, 0.3), marginTop: 12, overflow: 'hidden' },
  headerFill: { height: 8, borderRadius: 4, backgroundColor: AppColors.white },

  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: SIDE, marginTop: 8, marginBottom: 12 },
  headingText: { fontSize: 18, fontWeight: '700', color: AppColors.text },

  grid: { marginHorizontal: SIDE, gap: GAP, marginBottom: 16 },
  gridRow: { flexDirection: 'row', gap: GAP },
  tile: { flex: 1, aspectRatio: TILE_ASPECT },
  card: { flex: 1, borderRadius: 16, padding: 12, alignItems: 'center', justifyContent: 'center', gap: 10 },
  cardUnlocked: {
    backgroundColor: AppColors.white,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  cardLocked: {
    backgroundColor: AppColors.inputFill,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  cardCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { fontSize: 14, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  unlockedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: withOpacity(AppColors.success, 0.12),
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  unlockedText: { color: StatusText.success, fontSize: 12, fontWeight: '600' },
  cardProgress: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  track6: { alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: AppColors.border, overflow: 'hidden' },
  track8: { height: 8, borderRadius: 4, backgroundColor: AppColors.border, overflow: 'hidden', marginTop: 8 },
  fill: { height: '100%', borderRadius: 4 },
  progressText: { fontSize: 11, color: AppColors.mutedText },

  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24, alignItems: 'center' },
  sheetIcon: { marginBottom: 16 },
  sheetTitle: { fontSize: 22, fontWeight: '800', color: AppColors.text, textAlign: 'center' },
  sheetDescription: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 8 },
  xpChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withOpacity(AppColors.warning, 0.12),
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 16,
  },
  xpText: { color: StatusText.warning, fontSize: 14, fontWeight: '700' },
  status: { alignSelf: 'stretch', borderRadius: 12, padding: 16, marginTop: 20 },
  statusUnlocked: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: withOpacity(AppColors.success, 0.1) },
  statusUnlockedText: { color: StatusText.success, fontSize: 14, fontWeight: '600' },
  statusLocked: { backgroundColor: AppColors.inputFill },
  progressLine: { flexDirection: 'row', justifyContent: 'space-between' },
  progressLabel: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  close: { alignSelf: 'stretch', marginTop: 24 },

  skeleton: { padding: SIDE },
  skeletonGrid: { marginTop: 24, gap: GAP },

  end: { height: 24 },
});
