/**
 * The question bank at "/practice/questions": the built-in sample questions, narrowed by a search
 * of the question text and by subject, difficulty and year. A question opens in a sheet with its
 * correct option and explanations; "Got it right" (10 XP) or "Review later" (3 XP) counts it once
 * per device, and "Ask Quillora AI" hands it to the tutor.
 *
 * Home's weak-topic links add "?topic=<topic id>": a topic of the sample bank starts the screen on
 * that topic's subject; any other value is ignored.
 */
import { queryOptions } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { Bookmark, Download, Funnel, Search, TriangleAlert, X } from 'lucide-react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { MockData } from '../../core/mock_data/mock_questions';
import { queryClient } from '../../core/providers/query_client';
import { push } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { AppButton } from '../../shared/widgets/app_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { PracticeProgressService, usePracticeStats } from './data/practice_progress_service';
import type { Question } from './domain/question_models';
import { BankFilterBar } from './widgets/bank_filter_bar';
import { BankHeader } from './widgets/bank_header';
import { BankQuestionCard, subjectNameOf, topicNameOf } from './widgets/bank_question_card';
import { BankQuestionSheet } from './widgets/bank_question_sheet';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { countOf } from '../../core/utils/plural';

export const ASK_AI_PREFIX = 'Explain this question: ';
export const AI_CHAT_PATH = '/ai-tutor/chat';
/** Each first load of a filter combination waits this long. */
export const QUESTION_BANK_DELAY_MS = 250;
export const XP_NOTICE_MS = 900;
export const QUESTION_BANK_KEY = ['questionBank'] as const;

function hashText(text: string | null): number {
  if (text === null) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The filters of one list: a value, equal to another with the same four fields. */
export class QuestionBankFilters {
  constructor(
    readonly subjectId: string | null,
    /** "EASY", "MEDIUM" or "HARD" as the screen sets it. */
    readonly difficulty: string | null,
    readonly year: number | null,
    /** Never trimmed: blanks around it take part in the match. */
    readonly search: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof QuestionBankFilters &&
      other.subjectId === this.subjectId &&
      other.difficulty === this.difficulty &&
      other.year === this.year &&
      other.search === this.search
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [hashText(this.subjectId), hashText(this.difficulty), this.year ?? 0, hashText(this.search)]) {
      h = (Math.imul(h, 31) + part) | 0;
    }
    return h;
  }

  /** The list's key in the query container: equal filters share one list. */
  get queryKey() {
    return [...QUESTION_BANK_KEY, this.subjectId, this.difficulty, this.year, this.search] as const;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The questions of one filter combination. Every combination's list is kept for the app's life,
 * so coming back to it shows it at once.
 */
export function questionBankProvider(filters: QuestionBankFilters) {
  return queryOptions({
    queryKey: filters.queryKey,
    queryFn: async (): Promise<Question[]> => {
      await wait(QUESTION_BANK_DELAY_MS);
      return MockData.questions({
        subjectId: filters.subjectId,
        difficulty: filters.difficulty,
        year: filters.year,
        search: filters.search,
      });
    },
  });
}

/** How many of the four filters are in force (0 to 4); a search of blanks only does not count. */
export function activeFilterCount(filters: QuestionBankFilters): number {
  return (
    (filters.subjectId !== null ? 1 : 0) +
    (filters.difficulty !== null ? 1 : 0) +
    (filters.year !== null ? 1 : 0) +
    (filters.search.trim() !== '' ? 1 : 0)
  );
}

/** The subject of the sample topic with this id, if the bank has one. */
export function subjectOfTopic(topicId: string | undefined): string | null {
  if (!topicId) return null;
  return MockData.questions().find((q) => q.topicId === topicId)?.subjectId ?? null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The router has decoded the query already; a repeated key counts by its first value. */
function useTopicParam(): string | undefined {
  const { topic } = useLocalSearchParams<{ topic?: string | string[] }>();
  return Array.isArray(topic) ? topic[0] : topic;
}

/**
 * Counts the question for XP once per device, whichever button and on whichever visit, and says
 * whether it counted while the screen is still shown.
 */
async function awardQuestionXp(question: Question, right: boolean, isShown: () => boolean): Promise<void> {
  const xp = right ? 10 : 3;
  let counted: boolean;
  try {
    counted = await PracticeProgressService.awardXp({
      activityId: `question_bank_${question.id}`,
      title: right ? 'Question bank answered' : 'Question saved for review',
      type: 'question',
      xp,
      description: `${subjectNameOf(question)} • ${topicNameOf(question)} • +${xp} XP`,
      minutes: 1,
      questionsAnswered: 1,
    });
  } catch (error) {
    // The student pressed a button: a failed award must not pass in silence.
    console.log('Error awarding question XP: ', error);
    if (isShown()) showSnackBar({ message: `Failed to record XP: ${errorText(error)}`, kind: 'error' });
    return;
  }
  if (!isShown()) return;
  showSnackBar({ message: counted ? `+${xp} XP added` : 'Already counted for XP', kind: 'plain', durationMs: XP_NOTICE_MS });
}

export function QuestionBankScreen() {
  const topic = useTopicParam();
  const [subjectId, setSubjectId] = useState<string | null>(() => subjectOfTopic(topic));
  const [difficulty, setDifficulty] = useState<string | null>(null);
  const [year, setYear] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [openQuestion, setOpenQuestion] = useState<Question | null>(null);
  const [subjects] = useState(() => MockData.subjectModels());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  const filters = new QuestionBankFilters(subjectId, difficulty, year, search);
  const { value } = useAsyncQuery(questionBankProvider(filters));
  const stats = usePracticeStats().data;
  const list = value.status === 'data' ? value.value : undefined;

  const clearFilters = () => {
    setSubjectId(null);
    setDifficulty(null);
    setYear(null);
    setSearch('');
  };

  const closeSheet = useCallback(() => setOpenQuestion(null), []);

  const askAi = (question: Question) => {
    setOpenQuestion(null);
    push(AI_CHAT_PATH, { extra: { initialMessage: ASK_AI_PREFIX + question.questionText } });
  };

  return (
    <View style={styles.page} testID="question-bank">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={ComponentTheme.appBar.foregroundColor} />
        <Appbar.Content title="Question Bank" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        <Appbar.Action
          testID="bank-open-bookmarks"
          accessibilityLabel="Bookmarks"
          icon={BookmarkIcon}
          color={ComponentTheme.appBar.foregroundColor}
          onPress={() => push('/practice/bookmarks')}
        />
        <Appbar.Action
          testID="bank-open-offline"
          accessibilityLabel="Offline content"
          icon={DownloadIcon}
          color={ComponentTheme.appBar.foregroundColor}
          onPress={() => push('/settings/offline')}
        />
      </Appbar.Header>

      <View style={styles.column}>
        <BankHeader
          questionCount={list ? list.length : MockData.questionBank.length}
          answered={stats?.questionsAnswered ?? 0}
          xp={stats?.localXpTotal ?? 0}
          activeFilters={activeFilterCount(filters)}
        />

        <View style={styles.search}>
          <Search size={20} color={AppColors.mutedText} />
          <TextInput
            testID="bank-search"
            style={styles.searchInput}
            value={search}
            onChangeText={setSearch}
            placeholder="Search question text, topic, keyword"
            placeholderTextColor={AppColors.placeholder}
            returnKeyType="search"
          />
          {search !== '' ? (
            <Pressable testID="bank-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} hitSlop={8}>
              <X size={20} color={AppColors.mutedText} />
            </Pressable>
          ) : null}
        </View>

        <BankFilterBar
          subjects={subjects}
          subjectId={subjectId}
          difficulty={difficulty}
          year={year}
          onSubject={setSubjectId}
          onDifficulty={setDifficulty}
          onYear={setYear}
        />

        {list ? (
          <View style={styles.countRow}>
            <Text style={styles.count} testID="bank-count">{countOf(list.length, 'question')}</Text>
            <Pressable testID="bank-reset" accessibilityRole="button" onPress={clearFilters} style={styles.reset} hitSlop={6}>
              <Funnel size={16} color={AppColors.primary} />
              <Text style={styles.resetText}>Reset</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.listArea}>
          <AsyncView
            value={value}
            loading={() => <ActivityIndicator style={styles.centred} color={AppColors.primary} testID="bank-loading" />}
            error={(error) => <BankError error={error} />}
            data={(questions) =>
              questions.length === 0 ? (
                <View style={styles.centred}>
                  <Text style={styles.empty}>No questions match your filters</Text>
                </View>
              ) : (
                <FlatList
                  testID="bank-list"
                  data={questions}
                  keyExtractor={(q) => q.id}
                  contentContainerStyle={styles.listContent}
                  ItemSeparatorComponent={ListGap}
                  keyboardShouldPersistTaps="handled"
                  renderItem={({ item, index }) => <BankQuestionCard question={item} index={index} onPress={() => setOpenQuestion(item)} />}
                />
              )
            }
          />
        </View>
      </View>

      {openQuestion ? (
        <BankQuestionSheet
          question={openQuestion}
          onClose={closeSheet}
          onAskAi={() => askAi(openQuestion)}
          onAward={(right) => void awardQuestionXp(openQuestion, right, isShown)}
        />
      ) : null}
    </View>
  );
}

type IconProps = { size: number; color: string };
// Module-level, so the app bar sees the same icon on every render (a new one would cross-fade in).
const BookmarkIcon = ({ size, color }: IconProps) => <Bookmark size={size} color={color} />;
const DownloadIcon = ({ size, color }: IconProps) => <Download size={size} color={color} />;

function ListGap() {
  return <View style={styles.gap} />;
}

function BankError({ error }: { error: unknown }) {
  return (
    <View style={styles.centred} testID="bank-error">
      <TriangleAlert size={40} color={AppColors.error} />
      <Text style={styles.errorText}>{`Could not load questions: ${errorText(error)}`}</Text>
      <AppButton
        testID="bank-retry"
        label="Retry"
        onPressed={() => void queryClient.invalidateQueries({ queryKey: QUESTION_BANK_KEY })}
        style={styles.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  column: { flex: 1, paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 12, color: AppColors.text },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  reset: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, paddingHorizontal: 6 },
  resetText: { fontSize: 14, fontWeight: '700', color: AppColors.primary },
  listArea: { flex: 1 },
  listContent: { paddingBottom: 24 },
  gap: { height: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  empty: { fontSize: 15, color: AppColors.mutedText, textAlign: 'center' },
  errorText: { fontSize: 15, color: AppColors.text, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
