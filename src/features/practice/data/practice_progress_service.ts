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
import { SettingsService } from '../../../local/settings/settings_service';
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

/** Adds `amount` to an integer setting; 0 writes nothing. */
async function increment(key: string, amount: number): Promise<void> {
  if (amount === 0) return;
  const settings = SettingsService.instance;
  await settings.set(key, (settings.getInt(key) ?? 0) + amount);
}

export class PracticeProgressService {
  private constructor() {}

  /** Today's day key: the local calendar date, YYYY-MM-DD. */
  static todayKey(now: Date = new Date()): string {
    return dayKey(now);
  }

  /**
   * Grants the activity's reward once: true when granted now, false when it had been granted
   * before (then nothing else happens). The mark is checked and written without yielding, so an
   * award started while another of the same id is still running finds the mark. Nothing is caught:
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
    } = input;
    // Bad figures would poison the integer settings for every later read: refuse them up front.
    for (const [name, value] of Object.entries({ xp, minutes, examsCompleted, flashcardsReviewed, questionsAnswered, scorePercent })) {
      requireWhole(name, value);
    }

    const settings = SettingsService.instance;
    const mark = PracticeKeys.awardedPrefix + activityId;
    if (settings.getBool(mark) === true) return false;
    // The store shows the mark from this call on, before the write completes.
    await settings.set(mark, true);

    const today = PracticeProgressService.todayKey();
    await increment(PracticeKeys.localXpTotal, xp);
    await increment(PracticeKeys.xpOfDayPrefix + today, xp);
    await increment(PracticeKeys.questionsAnswered, questionsAnswered);
    await increment(PracticeKeys.flashcardsReviewed, flashcardsReviewed);
    await increment(PracticeKeys.examsCompleted, examsCompleted);
    await increment(PracticeKeys.timeMinutes, minutes);
    if (scorePercent !== undefined) await settings.set(PracticeKeys.lastScore, scorePercent);

    await LocalActivityService.log(type, title, description);

    const current = currentUserProvider.read();
    const user = current.status === 'data' ? current.value : null;
    if (user && xp >= 1) {
      // The shown XP is the larger of the backend's and the stored floor; the floor is read here
      // as well, so an award that left the signed-in state alone (the drill's) is not lost.
      const base = Math.max(user.xpTotal, settings.getInt(PracticeKeys.effectiveXpTotal) ?? 0);
      await settings.set(PracticeKeys.effectiveXpTotal, base + xp);
      if (updateAuth) {
        authNotifier().updateUserState(user.copyWith({ xpTotal: base + xp, xpThisWeek: user.xpThisWeek + xp }));
      }
    }

    void queryClient.invalidateQueries({ queryKey: DASHBOARD_SUMMARY_KEY });
    void queryClient.invalidateQueries({ queryKey: PRACTICE_STATS_KEY });
    return true;
  }

  /** The practice figures now, the recent activity and up to three recommendations. */
  static stats(): PracticeStats {
    const settings = SettingsService.instance;
    const recentActivity = LocalActivityService.getRecent();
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
