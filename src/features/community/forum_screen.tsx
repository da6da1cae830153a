/**
 * The forum list at "/community/forum": one page of questions from the backend, in four tabs,
 * searchable, narrowed by subject and ordered on the device; bookmarks live only as long as the
 * list is shown. A card opens the question's thread; "Ask Question" opens the ask sheet.
 */
import { ArrowUpDown, ChevronDown, Filter, Plus, Search, X } from 'lucide-react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB } from 'react-native-paper';

import { AsyncValue } from '../../core/providers/async_value';
import { push } from '../../core/router/navigation';
import { communityApiProvider } from '../../core/services/api_providers';
import { AppColors } from '../../core/theme/app_colors';
import { authStateProvider } from '../auth/auth_provider';
import { Entrance } from '../../shared/widgets/entrance';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';
import { useIsShown } from '../auth/presentation/screen_support';
import { FORUM_SORT_LABELS, ForumFilter, forumFilterQuery, ForumQuestion, ForumSort, forumSortValues } from './models/forum_models';
import { AskQuestionSheet } from './widgets/forum_ask_question_sheet';
import { ForumOptionSheet } from './widgets/forum_option_sheet';
import { ForumQuestionCard } from './widgets/forum_question_card';
import { CommunityTabBar } from './widgets/hub_tab_bar';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { pathSegment } from '../../core/utils/path_segment';

/**
 * A label and its filter are linked only by position: the tab bar reports an index and selectTab
 * looks that index up in TAB_FILTERS. Adding or moving a tab means changing both arrays alike.
 */
export const FORUM_TABS = ['All Questions', 'Unanswered', 'Hot Discussions', 'My Questions'] as const;
/**
 * Same length and order as FORUM_TABS; index 1, "Unanswered", gives ForumFilter.unanswered.
 */
const TAB_FILTERS: readonly ForumFilter[] = [ForumFilter.all, ForumFilter.unanswered, ForumFilter.hot, ForumFilter.myQuestions];

/**
 * 'All' is a marker that filteredQuestions compares exactly, case included. The other entries
 * serve both as the text on the chip and as the tag to match, so rewording one changes which
 * questions it keeps.
 */
export const FORUM_SUBJECTS = ['All', 'Mathematics', 'English', 'Biology', 'Chemistry', 'Physics', 'Economics', 'Government'] as const;
type ForumSubject = (typeof FORUM_SUBJECTS)[number];

export function forumQuestionPath(questionId: string): string {
  return `/community/forum/${pathSegment(questionId, 'question id')}`;
}

/** The loaded questions of the chosen subject (tags compared without case), in the chosen order. */
function filteredQuestions(loaded: readonly ForumQuestion[], subject: string, sort: ForumSort): ForumQuestion[] {
  const wanted = subject.toLowerCase();
  // Whole tags are compared, never parts: "Biology" keeps a question tagged "biology" but not one
  // tagged "cell biology". A question without tags shows only under 'All'.
  const kept = subject === 'All' ? [...loaded] : loaded.filter((q) => q.tags.some((t) => t.toLowerCase() === wanted));
  // Reduces each order to one number where larger comes first, so a single comparison serves them
  // all; dates become milliseconds.
  const key = (q: ForumQuestion): number => {
    switch (sort) {
      case ForumSort.newest:
        return q.createdAt.getTime();
      case ForumSort.votes:
        return q.votes;
      case ForumSort.views:
        return q.views;
      case ForumSort.answers:
        return q.answerCount;
    }
  };
  // Highest first; equal ones keep the order they were received in.
  return kept
    .map((q, i) => ({ q, i, k: key(q) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((e) => e.q);
}

/**
 * One value rather than a flag per sheet, so two sheets can't be open together; null means none
 * is.
 */
type OpenSheet = 'ask' | 'sort' | 'subject' | null;

/**
 * Tab and search text decide what is requested, so changing them starts a load. Subject and sort
 * only rearrange the questions already held, so changing them needs no request.
 */
export function ForumScreen() {
  const [tabIndex, setTabIndex] = useState(0);
  const [sort, setSort] = useState<ForumSort>(ForumSort.newest);
  const [subject, setSubject] = useState<ForumSubject>('All');
  const [search, setSearch] = useState('');
  // Kept as received, before subject and sort are applied, so switching the subject back to 'All'
  // brings the hidden questions back without a load.
  const [questions, setQuestions] = useState<readonly ForumQuestion[]>([]);
  // The first load starts as the screen opens.
  const [loading, setLoading] = useState(true);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const isShown = useIsShown();

  // What the next load asks for, current even before the state change has been drawn.
  const filterRef = useRef<ForumFilter>(ForumFilter.all);
  const searchRef = useRef('');
  // Loads overlap (one per keystroke): an answer never replaces that of a later request.
  const lastStarted = useRef(0);
  // Number of the newest load whose answer was accepted. With loads 1, 2 and 3 running, an answer
  // to 2 sets this to 2; a late answer to 1 is then dropped, while 3 is still accepted.
  const lastApplied = useRef(0);

  /** Load number `id`: the request, then the list (unless a later load has answered already). */
  const fetchQuestions = useCallback(
    async (id: number) => {
      // Both refs are read before the first await, so the request and the handling of its answer
      // use the same filter even if the tab changes meanwhile.
      const filter = filterRef.current;
      const text = searchRef.current.trim();
      try {
        const service = communityApiProvider.read();
        // Blank text is sent as undefined, meaning no search: "  " trims to '' and asks for the
        // same page as an empty field.
        const page = await service.getForumQuestions(forumFilterQuery(filter), text === '' ? undefined : text);
        // The comparison is with the last accepted load, not the last started one. An earlier
        // answer is therefore still stored while a later request runs, and remains as the list if
        // that later request fails.
        if (!isShown() || id < lastApplied.current) return;
        lastApplied.current = id;
        let loaded = page.questions.map(ForumQuestion.fromRecord);
        if (filter === ForumFilter.myQuestions) {
          // The backend has no such list: of the page, only the student's own questions.
          const userId = AsyncValue.valueOf(authStateProvider.getState().value)?.id;
          // With no signed-in user the result is empty. The undefined check is needed because a
          // question without an author id would otherwise equal a missing user id.
          loaded = loaded.filter((q) => userId !== undefined && q.authorId === userId);
        }
        // Replaces the list whole; nothing is merged from the previous one.
        setQuestions(loaded);
      } catch (error) {
        // A failed request leaves the list and lastApplied as they were, so an earlier load that
        // is still running can fill the list afterwards.
        console.log(`Error loading questions: ${String(error)}`);
      } finally {
        // The spinner stays while a later load is still running.
        if (isShown() && id === lastStarted.current) setLoading(false);
      }
    },
    [isShown],
  );

  // Takes no arguments: the filter and text come from the refs, so a caller has to write those
  // before calling.
  const loadQuestions = useCallback(() => {
    // Numbers start at 1, above the initial 0 of lastApplied, and rise with each load, so a higher
    // number means a later request.
    const id = ++lastStarted.current;
    setLoading(true);
    // The promise can be left unawaited because fetchQuestions catches request errors itself.
    void fetchQuestions(id);
  }, [fetchQuestions]);

  // The first load, once per instance: not again when effects run twice on one mount.
  const firstLoadStarted = useRef(false);
  useEffect(() => {
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    // Calls fetchQuestions directly instead of loadQuestions because loading is already true from
    // the initial state; only the number has to be taken here.
    void fetchQuestions(++lastStarted.current);
  }, [fetchQuestions]);

  const selectTab = (index: number) => {
    setTabIndex(index);
    filterRef.current = TAB_FILTERS[index];
    // Has to follow the ref assignment: fetchQuestions reads the refs at once, while the new
    // tabIndex state arrives only with the next render.
    loadQuestions();
  };

  // Runs for each keystroke and, with '', for the clear button. The field keeps the text exactly
  // as typed; trimming happens only for the request, so a space between two words isn't lost while
  // typing.
  const changeSearch = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    loadQuestions();
  };

  // Changes the list on the device only and sends nothing. The updater form works on the latest
  // list, so two quick taps cancel out instead of both starting from the same old value.
  const toggleBookmark = (id: string) => {
    setQuestions((list) => {
      const i = list.findIndex((q) => q.id === id);
      // A load may have replaced the list since the card was drawn. Returning the same array
      // leaves the state unchanged.
      if (i < 0) return list;
      // Copied because the array in state must not be altered in place; the other questions keep
      // their identity.
      const next = [...list];
      next[i] = list[i].copyWith({ isBookmarked: !list[i].isBookmarked });
      return next;
    });
  };

  // Only an explicit true reloads; dismissing the sheet passes nothing. The reload keeps the
  // current tab and search, so a newly posted question may fall outside what is shown.
  const closeAskSheet = (posted?: true) => {
    setSheet(null);
    if (posted === true) loadQuestions();
  };

  // Derived on every render, so a bookmark, sort or subject change shows at once. It can be empty
  // while questions is not, when no held question has the chosen tag, and the empty view then
  // appears.
  const visible = filteredQuestions(questions, subject, sort);

  // The spinner takes the list's place during every load, pull-to-refresh included, which is why
  // the RefreshControl stays at refreshing={false}. Cards enter 30 ms apart by index: the first at
  // once, the tenth after 270 ms.
  return (
    <View style={styles.page} testID="forum-screen">
      <View style={styles.top}>
        <Appbar.Header style={styles.appBar} elevated={false}>
          <PageBackAction color={AppColors.text} />
          <Appbar.Content title="Community Forum" color={AppColors.text} titleStyle={styles.appBarTitle} />
        </Appbar.Header>
        <View style={styles.appBarBottom}>
          <View style={styles.search}>
            <Search size={20} color={AppColors.mutedText} />
            <TextInput
              testID="forum-search"
              value={search}
              onChangeText={changeSearch}
              placeholder="Search forum questions..."
              placeholderTextColor={AppColors.placeholder}
              style={styles.searchInput}
              numberOfLines={1}
              returnKeyType="search"
            />
            {search.length > 0 ? (
              <Pressable testID="forum-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => changeSearch('')}>
                <X size={20} color={AppColors.mutedText} />
              </Pressable>
            ) : null}
          </View>
          <CommunityTabBar labels={FORUM_TABS} index={tabIndex} onSelect={selectTab} scrollable testID="forum-tab" />
        </View>
      </View>

      <View style={styles.filterRow}>
        <Pressable testID="forum-subject-chip" accessibilityRole="button" onPress={() => setSheet('subject')} style={[styles.chip, styles.subjectChip]}>
          <Filter size={16} color={AppColors.primary} />
          <Text style={styles.chipText} numberOfLines={2} ellipsizeMode="tail">
            {subject}
          </Text>
          <ChevronDown size={16} color={AppColors.mutedText} />
        </Pressable>
        <Pressable testID="forum-sort-chip" accessibilityRole="button" onPress={() => setSheet('sort')} style={styles.chip}>
          <ArrowUpDown size={16} color={AppColors.primary} />
          <Text style={styles.chipText} numberOfLines={2} ellipsizeMode="tail">
            {FORUM_SORT_LABELS[sort]}
          </Text>
          <ChevronDown size={16} color={AppColors.mutedText} />
        </Pressable>
      </View>

      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} testID="forum-loading" />
        </View>
      ) : visible.length > 0 ? (
        <FlatList
          testID="forum-list"
          data={visible}
          keyExtractor={(q) => q.id}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={false} onRefresh={loadQuestions} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
          renderItem={({ item, index }) => (
            <Entrance delayMs={index * 30} slideUp={0.05}>
              <ForumQuestionCard question={item} onTap={() => push(forumQuestionPath(item.id))} onBookmark={() => toggleBookmark(item.id)} />
            </Entrance>
          )}
        />
      ) : (
        <View style={styles.empty} testID="forum-empty">
          <View style={styles.emptyCircle}>
            <Search size={40} color={AppColors.primary} />
          </View>
          <Text style={styles.emptyTitle}>No Questions Found</Text>
          <Text style={styles.emptyText}>Be the first to spark a conversation on this topic!</Text>
          <Button mode="contained" buttonColor={AppColors.primary} textColor={AppColors.white} style={styles.emptyButton} onPress={() => setSheet('ask')}>
            Ask a Question
          </Button>
        </View>
      )}

      <FAB
        testID="forum-ask"
        label="Ask Question"
        icon={({ size, color }) => <Plus size={size} color={color} />}
        color={AppColors.white}
        style={styles.fab}
        onPress={() => setSheet('ask')}
      />

      <ForumOptionSheet
        visible={sheet === 'sort'}
        heading="Sort By"
        options={forumSortValues}
        selected={sort}
        labelOf={(s) => FORUM_SORT_LABELS[s]}
        onSelect={(s) => {
          // No load follows: the render after this reorders the questions already held.
          setSort(s);
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
        testID="forum-sort-sheet"
      />
      <ForumOptionSheet
        visible={sheet === 'subject'}
        heading="Filter by Subject"
        options={FORUM_SUBJECTS}
        selected={subject}
        onSelect={(s) => {
          setSubject(s);
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
        testID="forum-subject-sheet"
      />
      <BottomSheet visible={sheet === 'ask'} onClose={() => closeAskSheet()} testID="forum-ask-sheet">
        {/* Built afresh at each opening: nothing entered survives a close. */}
        {sheet === 'ask' ? <AskQuestionSheet onClose={closeAskSheet} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which is
 * positioned over the content. subjectChip sets maxWidth to undefined to lift the chip's 50%
 * limit, so it fills the width the sort chip leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  top: { backgroundColor: AppColors.white },
  appBar: { backgroundColor: AppColors.white },
  appBarTitle: { fontWeight: 'bold', color: AppColors.text },
  appBarBottom: { height: 110, justifyContent: 'flex-end' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    height: 48,
    borderRadius: 16,
    backgroundColor: AppColors.inputFill,
  },
  searchInput: { flex: 1, fontSize: 15, color: AppColors.text, paddingVertical: 0 },
  filterRow: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    maxWidth: '50%',
  },
  subjectChip: { flex: 1, maxWidth: undefined },
  chipText: { flexShrink: 1, fontSize: 13, fontWeight: '500', color: AppColors.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', color: AppColors.text, marginBottom: 8 },
  emptyText: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginBottom: 24 },
  emptyButton: { borderRadius: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.primary },
});
