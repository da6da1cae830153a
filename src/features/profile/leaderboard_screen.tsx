/**
 * The leaderboard: the ranking of one scope (national, the user's state, the user's exam) as the
 * user's own rank card (when he is outside the first three), the podium of the first three and
 * the rest as rows. From the header the user searches students by name and picks a period; the
 * period only reloads the rankings, as the backend takes no period.
 */
import { ChevronLeft, Search, SlidersHorizontal } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canPop, go, pop } from '../../core/router/navigation';
import { leaderboardApiProvider } from '../../core/services/api_providers';
import type { LeaderboardEntry } from '../../core/services/leaderboard_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../core/theme/dialog_text';
import { decorative } from '../../shared/a11y/hidden';
import { AsyncView } from '../../shared/async/async_view';
import { FocusedDialog } from '../../shared/a11y/focused_dialog';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Entrance } from '../../shared/widgets/entrance';
import { PodiumStar } from '../gamification/widgets/podium_star_icon';
import { TabStrip } from '../gamification/widgets/tab_strip';
import { invalidateLeaderboards, LEADERBOARD_SCOPES, type LeaderboardUser, useLeaderboard } from './leaderboard_provider';
import { buildListHeader, buildModernLeaderboardItem } from './widgets/leaderboard_rows';
import { buildModernPodium } from './widgets/leaderboard_podium';
import { SearchResultsSheet } from './widgets/leaderboard_search_sheet';
import { buildEmptyState, buildErrorState, buildLoadingState } from './widgets/leaderboard_states';
import { buildStatsCard } from './widgets/leaderboard_stats_card';
import { AppMenu } from '../../shared/widgets/app_menu';

export { LeaderboardUser, leaderboardProvider } from './leaderboard_provider';

/**
 * The selected tab's index picks a label here and an entry of LEADERBOARD_SCOPES, so both lists
 * must keep the same order and length. Moving a label alone would show one scope's ranking under
 * another scope's name.
 */
const TAB_LABELS = ['National', 'My State', 'My Exam'] as const;

/**
 * Drives the period menu: each label is the text of a choice, each value its key, its testID
 * ("period-week") and what is compared with the chosen period. The const assertion keeps the
 * values as literals for the type below.
 */
export const LEADERBOARD_PERIODS = [
  { value: 'week', label: 'This Week' },
  { value: 'month', label: 'This Month' },
  { value: 'all', label: 'All Time' },
] as const;
/**
 * Derived from the list, here 'week' | 'month' | 'all', so a period added there widens the type
 * with no second edit.
 */
export type LeaderboardPeriod = (typeof LEADERBOARD_PERIODS)[number]['value'];

/**
 * Height of the fixed bar without the top safe area. The inset is added both to the height and as
 * padding, so with an inset of 44 the bar is 100 high and its buttons still have 56.
 */
const TOOLBAR_HEIGHT = 56;
/**
 * Height of toolbar and title block together. The title block takes the difference, 140 - 56 = 84,
 * so raising TOOLBAR_HEIGHT shrinks the title block by as much.
 */
const EXPANDED_HEIGHT = 140;

/**
 * JavaScript can throw a value of any type, so only a real Error is asked for its message;
 * anything else is turned into a string for the snack bar.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * With no earlier screen to return to, popping has no target, so the profile route is opened
 * instead.
 */
function goBack() {
  if (canPop()) pop();
  else go('/profile');
}

export function LeaderboardScreen() {
  const insets = useSafeAreaInsets();
  const [tabIndex, setTabIndex] = useState(0);
  // Read only by the menu, to mark the current choice; it is not handed to useLeaderboard.
  const [period, setPeriod] = useState<LeaderboardPeriod>('week');
  const [menuOpen, setMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Doubles as the open state of the results sheet: null means closed, a list opens it, and
  // closing sets null again.
  const [results, setResults] = useState<readonly LeaderboardEntry[] | null>(null);
  // Tells a search that is still waiting whether the screen is mounted. It is a ref because the
  // pending function must see the current value, and changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by the initial value: React's Strict Mode runs
    // cleanup and effect once more on mounting in development, which would otherwise leave it
    // false and drop all search results.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Index 0 is the first scope, so that one is loaded on opening; a tab tap changes the index and
  // with it the argument of the hook below.
  const scope = LEADERBOARD_SCOPES[tabIndex];
  const { value } = useLeaderboard(scope);

  // Closes the menu, marks the choice and then reloads. Choosing the period that is already
  // current reloads as well, since nothing compares the two.
  const choosePeriod = (next: LeaderboardPeriod) => {
    setMenuOpen(false);
    setPeriod(next);
    void invalidateLeaderboards();
  };

  // Runs one search from the dialog's query to its outcome: a filled sheet, a "No users found"
  // message or an error message. The dialog closes before the request starts, so it is gone
  // whatever the outcome.
  const search = async (query: string) => {
    setSearchOpen(false);
    const service = leaderboardApiProvider.read();
    try {
      const entries = await service.searchLeaderboard(query);
      // The user may have left while the request ran; without this check a message about the
      // search would appear over another screen.
      if (!shown.current) return;
      // An empty answer leaves the results state alone, so the sheet is not opened with nothing in
      // it.
      if (entries.length === 0) showSnackBar({ message: 'No users found' });
      else setResults(entries);
    } catch (error) {
      // A failure can arrive after leaving too, so the check is needed on this path as well.
      if (!shown.current) return;
      showSnackBar({ message: `Search failed: ${errorText(error)}`, kind: 'error' });
    }
  };

  // The toolbar lies outside the ScrollView and stays put. Inside it, sticky index 1 pins the
  // second child, the tab strip, while the title block scrolls away; a child inserted before the
  // strip would shift the pinning to the wrong one.
  return (
    <View style={styles.page} testID="leaderboard-screen">
      <View style={[styles.toolbar, { paddingTop: insets.top, height: TOOLBAR_HEIGHT + insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.back} testID="leaderboard-back">
          <ChevronLeft size={26} color={AppColors.text} />
        </Pressable>
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => setSearchOpen(true)}
          style={styles.squareButton}
          testID="leaderboard-search"
        >
          <Search size={20} color={AppColors.text} />
        </Pressable>
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Period"
              onPress={() => setMenuOpen(true)}
              style={[styles.squareButton, styles.menuButton]}
              testID="leaderboard-period"
            >
              <SlidersHorizontal size={20} color={AppColors.text} />
            </Pressable>
          }
        >
          {LEADERBOARD_PERIODS.map((entry) => {
            const current = entry.value === period;
            return (
              <AppMenu.Choice
                key={entry.value}
                testID={`period-${entry.value}`}
                title={entry.label}
                chosen={current}
                titleStyle={current ? styles.menuChosen : undefined}
                onPress={() => choosePeriod(entry.value)}
              />
            );
          })}
        </AppMenu>
      </View>
      <ScrollView testID="leaderboard-scroll" style={styles.grow} alwaysBounceVertical stickyHeaderIndices={[1]}>
        <View style={styles.expanded}>
          <View style={styles.titleSquare}>
            <PodiumStar size={24} color={AppColors.white} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.title} accessibilityRole="header">Leaderboard</Text>
            <Text style={styles.subtitle}>Compete with top students</Text>
          </View>
        </View>
        <View style={styles.tabBar}>
          <TabStrip
            labels={TAB_LABELS}
            index={tabIndex}
            onSelect={setTabIndex}
            selectedColor={AppColors.primary}
            unselectedColor={AppColors.mutedText}
            indicatorColor={AppColors.primary}
            indicatorHeight={3}
            testID="leaderboard-tab"
          />
        </View>
        <AsyncView
          value={value}
          loading={buildLoadingState}
          error={() => buildErrorState(() => void invalidateLeaderboards())}
          // Keyed by scope, so each scope's list plays its entrance when first shown.
          data={(rows) => <LeaderboardContent key={scope} rows={rows} />}
        />
      </ScrollView>
      <SearchDialog visible={searchOpen} onCancel={() => setSearchOpen(false)} onSearch={(q) => void search(q)} />
      <SearchResultsSheet entries={results} onClose={() => setResults(null)} />
    </View>
  );
}

/** The ranking of one scope: own rank card, podium, heading and rows. */
function LeaderboardContent({ rows }: { rows: readonly LeaderboardUser[] }) {
  // The component exists so the caller can put a key on it: a new scope gives a new key, which
  // remounts the whole content.
  return buildLeaderboardContent(rows);
}

function buildLeaderboardContent(rows: readonly LeaderboardUser[]) {
  if (rows.length === 0) return buildEmptyState();
  // Both slices accept short lists: 2 rows give a podium of 2 and no further rows, 10 rows give 3
  // and 7.
  const podium = rows.slice(0, 3);
  const rest = rows.slice(3);
  // Undefined when the user is not among the loaded rows; then no own rank card is shown.
  const own = rows.find((r) => r.isCurrentUser);
  // The card goes by the row's rank, the podium split by list position. The user's own row also
  // stays in the list below the card. Entrances are staggered: card at once, podium after 100 ms,
  // row i after 200 + 30 * i, so row 0 starts at 200 ms and row 10 at 500 ms.
  return (
    <View testID="leaderboard-content">
      {own && own.rank > 3 ? (
        <Entrance durationMs={300} slideUp={-0.05}>
          {buildStatsCard(own)}
        </Entrance>
      ) : null}
      <Entrance delayMs={100} durationMs={400} scaleFrom={0.95}>
        {buildModernPodium(podium)}
      </Entrance>
      {buildListHeader(rows.length)}
      {rest.map((row, i) => (
        <Entrance key={i} delayMs={200 + 30 * i} durationMs={300} slideLeft={0.05}>
          {buildModernLeaderboardItem(row, `ranking-row-${i}`)}
        </Entrance>
      ))}
      <View style={styles.end} />
    </View>
  );
}

interface SearchDialogProps {
  visible: boolean;
  onCancel: () => void;
  /**
   * Receives a query that is already trimmed and not empty.
   */
  onSearch: (query: string) => void;
}

function SearchDialog({ visible, onCancel, onSearch }: SearchDialogProps) {
  return (
    <Portal>
      <FocusedDialog label="Search Leaderboard" visible={visible} onDismiss={onCancel} testID="search-dialog">
        {/* Built afresh on every opening, so the field starts empty. */}
        {visible ? <SearchDialogBody onCancel={onCancel} onSearch={onSearch} /> : null}
      </FocusedDialog>
    </Portal>
  );
}

function SearchDialogBody({ onCancel, onSearch }: Omit<SearchDialogProps, 'visible'>) {
  const [text, setText] = useState('');
  // Shared by the keyboard's search key and the Search button, so both apply the same check.
  const submit = () => {
    const query = text.trim();
    // A query of spaces alone does nothing and leaves the dialog open for more typing.
    if (query === '') return;
    onSearch(query);
  };
  return (
    <>
      <Dialog.Title>Search Leaderboard</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="search-field"
          mode="outlined"
          label="Enter name"
          accessibilityLabel="Enter name"
          value={text}
          onChangeText={setText}
          autoFocus
          returnKeyType="search"
          onSubmitEditing={submit}
          left={<TextInput.Icon {...decorative} icon={({ size, color }) => <Search size={size} color={color} />} />}
          activeOutlineColor={DIALOG_ACTION_TEXT}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} textColor={AppColors.mutedText} testID="search-cancel">
          Cancel
        </Button>
        <Button onPress={submit} textColor={DIALOG_ACTION_TEXT} testID="search-submit">
          Search
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  grow: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  squareButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuButton: { marginLeft: 8, marginRight: 8 },
  menu: { marginTop: 8, backgroundColor: AppColors.white },
  menuChosen: { color: AppColors.primary, fontWeight: '700' },
  expanded: {
    height: EXPANDED_HEIGHT - TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  titleSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22, fontWeight: '800', color: AppColors.text },
  subtitle: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
  tabBar: { backgroundColor: AppColors.white, borderBottomWidth: 1, borderBottomColor: AppColors.border },
  end: { height: 32 },
});
