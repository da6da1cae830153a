/**
 * The one way practice earns XP: `awardXp` grants an activity's reward at most once, keeps the
 * device's practice counters in the settings store, logs the activity, raises the signed-in
 * user's XP and makes Home and the practice hub recompute. `stats` gives the practice figures and
 * recommendations behind `practiceStatsProvider`.
 *
 * Activity ids: "mock_exam_" + session id, "daily_drill_" + day key, "question_bank_" + question
 * id, "flashcards_" + deck id + "_" + day key + "_" + card count.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { queryClient } from '../../../core/providers/query_client';
import { LocalActivityService } from '../../../core/services/local_activity_service';
import { dayKey } from '../../../core/utils/date_utils';
import { currentUserSettings } from '../../../core/providers/signed_in_user_id';
import { UserSettings } from '../../../local/settings/user_settings';
import { authNotifier, currentUserProvider } from '../../auth/auth_provider';
import type { ActivityItem } from '../../dashboard/domain/dashboard_summary';

export const PracticeKeys = {
  awardedPrefix: 'practice_awarded_',
  localXpTotal: 'practice_local_xp_total',
  xpOfDayPrefix: 'practice_xp_',
  questionsAnswered: 'practice_questions_answered',
  flashcardsReviewed: 'practice_flashcards_reviewed',
  examsCompleted: 'practice_exams_completed',
  timeMinutes: 'practice_time_minutes',
  lastScore: 'practice_last_score',
  effectiveXpTotal: 'practice_effective_xp_total',
} as const;

/** The Home summary's query key (every key starting with it is invalidated). */
export const DASHBOARD_SUMMARY_KEY = ['dashboardSummary'] as const;
export const PRACTICE_STATS_KEY = ['practiceStats'] as const;

export interface AwardXpInput {
  /** Identity of the rewarded activity; a second award under it grants nothing. */
  activityId: string;
  /** Title and description of the activity-log entry. */
  title: string;
  description: string;
  /** "exam", "drill", "question" or "flashcard". */
  type: string;
  /** Whole XP to award (0 grants the activity without XP). */
  xp: number;
  /** Whole minutes to add. */
  minutes: number;
  examsCompleted?: number;
  flashcardsReviewed?: number;
  questionsAnswered?: number;
  /** Whole percent stored as the last score when given. */
  scorePercent?: number;
  /** Raise the signed-in user's XP in the signed-in state; true unless false. */
  updateAuth?: boolean;
  /**
   * The student whose work this is, when the caller knows it: nothing is granted unless he is the
   * one signed in.
   */
  ownerId?: string | null;
}

export class PracticeRecommendation {
  private constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly route: string,
    /** "drill", "questions", "flashcards" or "exam". */
    readonly kind: 'drill' | 'questions' | 'flashcards' | 'exam',
  ) {}

  static readonly starterDrill = new PracticeRecommendation(
    'Start with a Daily Drill',
    '5 questions to unlock your first streak',
    '/practice/drill',
    'drill',
  );
  static readonly starterQuestions = new PracticeRecommendation(
    'Try Question Bank',
    'Practice by subject, year, and difficulty',
    '/practice/questions',
    'questions',
  );
  static readonly speed = new PracticeRecommendation(
    'Build question speed',
    'Answer more Question Bank items for quick XP',
    '/practice/questions',
    'questions',
  );
  static readonly flashcards = new PracticeRecommendation(
    'Review flashcards',
    'Open a deck and complete today\u2019s cards',
    '/practice/flashcards',
    'flashcards',
  );
  static readonly mock = new PracticeRecommendation(
    'Run a CBT mock',
    'Submit one mock exam to generate real stats',
    '/practice/mock/setup',
    'exam',
  );
  static readonly streak = new PracticeRecommendation(
    'Keep your streak moving',
    'Your next best action is today\u2019s Daily Drill',
    '/practice/drill',
    'drill',
  );
}

export interface PracticeStats {
  readonly localXpTotal: number;
  readonly questionsAnswered: number;
  readonly examsCompleted: number;
  readonly timeMinutes: number;
  /** Newest first. */
  readonly recentActivity: readonly ActivityItem[];
  /** At most three. */
  readonly recommendations: readonly PracticeRecommendation[];
}

const MAX_RECOMMENDATIONS = 3;

function recommendations(
  examsCompleted: number,
  flashcardsReviewed: number,
  hasRecentActivity: boolean,
  questionsAnswered: number,
): PracticeRecommendation[] {
  if (!hasRecentActivity) return [PracticeRecommendation.starterDrill, PracticeRecommendation.starterQuestions];
  const list: PracticeRecommendation[] = [];
  if (questionsAnswered < 10) list.push(PracticeRecommendation.speed);
  if (flashcardsReviewed < 10) list.push(PracticeRecommendation.flashcards);
  if (examsCompleted === 0) list.push(PracticeRecommendation.mock);
  if (list.length === 0) list.push(PracticeRecommendation.streak);
  return list.slice(0, MAX_RECOMMENDATIONS);
}

function requireWhole(name: string, value: number | undefined): void {
  if (value !== undefined && !Number.isSafeInteger(value)) {
    throw new RangeError(`awardXp: "${name}" must be a whole number, got ${String(value)}`);
  }
}

/** Adds `amount` to an integer setting of the student's share; 0 writes nothing. */
function increment(store: UserSettings, key: string, amount: number): Promise<void> | undefined {
  if (amount === 0) return undefined;
  // Read and written in one step: memory changes at the call, so awards that overlap add up.
  return store.set(key, (store.getInt(key) ?? 0) + amount);
}

export class PracticeProgressService {
  private constructor() {}

  /** Today's day key: the local calendar date, YYYY-MM-DD. */
  static todayKey(now: Date = new Date()): string {
    return dayKey(now);
  }

  /** The settings key of an activity's awarded mark in a student's share; any id gives a valid key. */
  static awardedKey(activityId: string, store: UserSettings = currentUserSettings()): string {
    return store.keyWithId(PracticeKeys.awardedPrefix, activityId);
  }

  /**
   * Grants the activity's reward once: true when granted now, false when it had been granted
   * before (then nothing else happens). Everything is filed under the student signed in when the
   * award starts. The mark is checked and written without yielding, so an award started while
   * another of the same id is still running finds the mark; every counter is read and raised in
   * one step, so awards of different activities at the same moment all count. Nothing is caught:
   * a failing write fails the call, and what was done stays done (the activity stays marked).
   */
  static async awardXp(input: AwardXpInput): Promise<boolean> {
    const {
      activityId,
      title,
      description,
      type,
      xp,
      minutes,
      examsCompleted = 0,
      flashcardsReviewed = 0,
      questionsAnswered = 0,
      scorePercent,
      updateAuth = true,
      ownerId,
    } = input;
    // Bad figures would poison the integer settings for every later read: refuse them up front.
    for (const [name, value] of Object.entries({ xp, minutes, examsCompleted, flashcardsReviewed, questionsAnswered, scorePercent })) {
      requireWhole(name, value);
    }

    const started = currentUserProvider.read();
    const startedBy = started.status === 'data' ? started.value : null;
    if (ownerId !== undefined && ownerId !== (startedBy?.id ?? null)) return false;
    const store = UserSettings.of(startedBy?.id ?? null);
    const mark = store.keyWithId(PracticeKeys.awardedPrefix, activityId);
    const settings = store.settings;
    if (settings.getBool(mark) === true) return false;
    // The store shows the mark from this call on, before the write completes.
    await settings.set(mark, true);

    const today = PracticeProgressService.todayKey();
    const writes: (Promise<void> | undefined)[] = [
      increment(store, PracticeKeys.localXpTotal, xp),
      increment(store, PracticeKeys.xpOfDayPrefix + today, xp),
      increment(store, PracticeKeys.questionsAnswered, questionsAnswered),
      increment(store, PracticeKeys.flashcardsReviewed, flashcardsReviewed),
      increment(store, PracticeKeys.examsCompleted, examsCompleted),
      increment(store, PracticeKeys.timeMinutes, minutes),
    ];
    if (scorePercent !== undefined) writes.push(store.set(PracticeKeys.lastScore, scorePercent));
    await Promise.all(writes);

    await LocalActivityService.log(type, title, description, store);

    // The user as he is now (another award may have raised him meanwhile), read and raised in one
    // step; and only while the same student is still signed in.
    const current = currentUserProvider.read();
    const user = current.status === 'data' ? current.value : null;
    if (user && user.id === startedBy?.id && xp >= 1) {
      // The shown XP is the larger of the backend's and the stored floor; the floor is read here
      // as well, so an award that left the signed-in state alone (the drill's) is not lost.
      const base = Math.max(user.xpTotal, store.getInt(PracticeKeys.effectiveXpTotal) ?? 0);
      const floorWritten = store.set(PracticeKeys.effectiveXpTotal, base + xp);
      if (updateAuth) {
        authNotifier().updateUserState(user.copyWith({ xpTotal: base + xp, xpThisWeek: user.xpThisWeek + xp }));
      }
      await floorWritten;
    }

    void queryClient.invalidateQueries({ queryKey: DASHBOARD_SUMMARY_KEY });
    void queryClient.invalidateQueries({ queryKey: PRACTICE_STATS_KEY });
    return true;
  }

  /** The practice figures now, the recent activity and up to three recommendations. */
  static stats(): PracticeStats {
    const settings = currentUserSettings();
    const recentActivity = LocalActivityService.getRecent(settings);
    const localXpTotal = settings.getInt(PracticeKeys.localXpTotal) ?? 0;
    const questionsAnswered = settings.getInt(PracticeKeys.questionsAnswered) ?? 0;
    const examsCompleted = settings.getInt(PracticeKeys.examsCompleted) ?? 0;
    const timeMinutes = settings.getInt(PracticeKeys.timeMinutes) ?? 0;
    const flashcardsReviewed = settings.getInt(PracticeKeys.flashcardsReviewed) ?? 0;
    return {
      localXpTotal,
      questionsAnswered,
      examsCompleted,
      timeMinutes,
      recentActivity,
      recommendations: recommendations(examsCompleted, flashcardsReviewed, recentActivity.length > 0, questionsAnswered),
    };
  }
}

let watchingUser: (() => void) | undefined;

/** Recompute the stats whenever the signed-in user changes. */
function watchSignedInUser(): void {
  watchingUser ??= currentUserProvider.subscribe(() => {
    void queryClient.invalidateQueries({ queryKey: PRACTICE_STATS_KEY });
  });
}

/** The practice figures; `awardXp` and the hub's pull-to-refresh invalidate it. */
export const practiceStatsProvider = queryOptions({
  queryKey: PRACTICE_STATS_KEY,
  queryFn: async (): Promise<PracticeStats> => {
    watchSignedInUser();
    return PracticeProgressService.stats();
  },
});

/** React: the practice figures, kept in the app's one query client. */
export function usePracticeStats() {
  return useQuery(practiceStatsProvider, queryClient);
}

/** Tests only: stop following the signed-in user. */
export function resetPracticeStatsForTesting(): void {
  watchingUser?.();
  watchingUser = undefined;
}
