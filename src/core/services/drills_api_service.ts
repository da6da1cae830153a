/**
 * The daily drill: five questions a day whose completion keeps a day streak.
 * Neither call fails: when the day's drill is done, when the backend cannot be
 * reached or answers with nothing usable, the day's sample drill is served and
 * answers are scored on the device.
 */
import { Question } from '../../features/practice/domain/question_models';
import { currentUserSettings } from '../providers/signed_in_user_id';
import { MockData } from '../mock_data/mock_questions';
import type { ApiClient } from '../network/api_client';
import { dayKey, localIsoString } from '../utils/date_utils';
import {
  asJsonObject,
  type JsonObject,
  optBool,
  optDateTime,
  optInt,
  optList,
  optMap,
  reqDateTime,
  reqInt,
  reqObject,
  reqObjectList,
  reqString,
  JsonParseError,
  describeJsonType,
} from '../utils/json_readers';

export const DRILL_COMPLETED_DATE_KEY = 'daily_drill_completed_date';
export const XP_PER_CORRECT_ANSWER = 10;

export interface StreakInfoFields {
  currentStreak: number;
  longestStreak: number;
  lastActivityDate?: Date;
  streakMaintained?: boolean;
}

export class StreakInfo {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly lastActivityDate?: Date;
  readonly streakMaintained: boolean;

  constructor(f: StreakInfoFields) {
    this.currentStreak = f.currentStreak;
    this.longestStreak = f.longestStreak;
    this.lastActivityDate = f.lastActivityDate;
    this.streakMaintained = f.streakMaintained ?? true;
  }

  static fromJson(json: JsonObject): StreakInfo {
    return new StreakInfo({
      currentStreak: reqInt(json, 'currentStreak'),
      longestStreak: reqInt(json, 'longestStreak'),
      lastActivityDate: optDateTime(json, 'lastActivityDate'),
      streakMaintained: optBool(json, 'streakMaintained', true),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { currentStreak: this.currentStreak, longestStreak: this.longestStreak };
    if (this.lastActivityDate !== undefined) json.lastActivityDate = localIsoString(this.lastActivityDate);
    json.streakMaintained = this.streakMaintained;
    return json;
  }
}

export interface DailyDrillFields {
  id: string;
  questions: readonly Question[];
  date: Date;
  completed?: boolean;
}

export class DailyDrill {
  readonly id: string;
  readonly questions: readonly Question[];
  readonly date: Date;
  readonly completed: boolean;

  constructor(f: DailyDrillFields) {
    this.id = f.id;
    this.questions = f.questions;
    this.date = f.date;
    this.completed = f.completed ?? false;
  }

  static fromJson(json: JsonObject): DailyDrill {
    return new DailyDrill({
      id: reqString(json, 'id'),
      questions: reqObjectList(json, 'questions', Question.fromJson),
      date: reqDateTime(json, 'date'),
      completed: optBool(json, 'completed', false),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      questions: this.questions.map((q) => q.toJson()),
      date: localIsoString(this.date),
      completed: this.completed,
    };
  }
}

export interface DrillResultFields {
  score: number;
  total?: number;
  xpEarned: number;
  streak: StreakInfo;
  correctAnswers?: Readonly<Record<string, string>>;
  correctQuestionIds?: readonly string[];
  /** Scored on this device because the backend did not take the answers (not part of the JSON). */
  scoredOnDevice?: boolean;
}

function textMap(json: JsonObject, key: string): Record<string, string> {
  const map = optMap(json, key) ?? {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'string') throw new JsonParseError(`${key}.${k}`, 'text', describeJsonType(v));
    out[k] = v;
  }
  return out;
}

function textList(json: JsonObject, key: string): string[] {
  return (optList(json, key) ?? []).map((v, i) => {
    if (typeof v !== 'string') throw new JsonParseError(`${key}[${i}]`, 'text', describeJsonType(v));
    return v;
  });
}

export class DrillResult {
  readonly score: number;
  readonly total: number;
  readonly xpEarned: number;
  readonly streak: StreakInfo;
  /** Question id -> correct option letter. */
  readonly correctAnswers: Readonly<Record<string, string>>;
  /** The ids answered correctly. */
  readonly correctQuestionIds: readonly string[];
  /** True when the backend never saw these answers: its streak is not confirmed. */
  readonly scoredOnDevice: boolean;

  constructor(f: DrillResultFields) {
    this.scoredOnDevice = f.scoredOnDevice ?? false;
    this.score = f.score;
    this.total = f.total ?? 5;
    this.xpEarned = f.xpEarned;
    this.streak = f.streak;
    this.correctAnswers = f.correctAnswers ?? {};
    this.correctQuestionIds = f.correctQuestionIds ?? [];
  }

  static fromJson(json: JsonObject): DrillResult {
    return new DrillResult({
      score: reqInt(json, 'score'),
      total: optInt(json, 'total', 5),
      xpEarned: reqInt(json, 'xpEarned'),
      streak: reqObject(json, 'streak', StreakInfo.fromJson),
      correctAnswers: textMap(json, 'correctAnswers'),
      correctQuestionIds: textList(json, 'correctQuestionIds'),
    });
  }

  toJson(): JsonObject {
    return {
      score: this.score,
      total: this.total,
      xpEarned: this.xpEarned,
      streak: this.streak.toJson(),
      correctAnswers: { ...this.correctAnswers },
      correctQuestionIds: [...this.correctQuestionIds],
    };
  }
}

/** Today's day key: the local calendar date, YYYY-MM-DD. */
function todayKey(): string {
  return dayKey(new Date());
}

/** The day's sample questions as bank questions. */
function sampleQuestions(now: Date): Question[] {
  return MockData.drillQuestionsForDate(now).map((record) => Question.fromJson(record as JsonObject));
}

function drillDoneToday(today: string): boolean {
  try {
    return currentUserSettings().getString(DRILL_COMPLETED_DATE_KEY) === today;
  } catch {
    // Unreadable settings: ask the backend rather than claim the drill is done.
    return false;
  }
}

export class DrillsApiService {
  /** The drill handed out last, with its day: a result scored here is scored against it. */
  #served: { day: string; drill: DailyDrill } | undefined;

  constructor(readonly client: ApiClient) {}

  /** Today's drill; the day's sample when it is done already or the backend fails. Never fails. */
  async getTodayDrill(): Promise<DailyDrill> {
    const today = todayKey();
    if (drillDoneToday(today)) return this.#serve(today, this.#mockDrill({ completed: true }));
    try {
      const res = await this.client.get('/drills/today');
      const drill = DailyDrill.fromJson(asJsonObject(res.data, 'drill'));
      if (drill.questions.length > 0) return this.#serve(today, drill);
    } catch {
      // Any failure falls through to the sample drill.
    }
    return this.#serve(today, this.#mockDrill());
  }

  /**
   * Submits the answers (question id -> letter); the backend's result, else the answers
   * scored on the device against `shown`, the drill on screen (by default the one this
   * service handed out today, else the day's sample). Never fails.
   */
  async completeDrill(answers: Readonly<Record<string, string>>, shown?: DailyDrill): Promise<DrillResult> {
    try {
      const res = await this.client.post('/drills/complete', { data: { answers: { ...answers } } });
      return DrillResult.fromJson(asJsonObject(res.data, 'drill result'));
    } catch {
      return this.#mockResult(answers, shown);
    }
  }

  #serve(day: string, drill: DailyDrill): DailyDrill {
    this.#served = { day, drill };
    return drill;
  }

  /** The day's sample drill. */
  #mockDrill({ completed = false }: { completed?: boolean } = {}): DailyDrill {
    const now = new Date();
    return new DailyDrill({
      id: `mock-daily-drill-${dayKey(now)}`,
      questions: sampleQuestions(now),
      date: now,
      completed,
    });
  }

  /**
   * Scores answers on the device. The questions are those of the drill that was shown
   * (they carry their correct letters); only without one, the day's sample questions.
   * Letters must match exactly ("b" is not "B"); a missing answer is wrong.
   */
  #mockResult(answers: Readonly<Record<string, string>>, shown?: DailyDrill): DrillResult {
    const now = new Date();
    const served = this.#served?.day === dayKey(now) ? this.#served.drill : undefined;
    const drill = shown ?? served;
    const questions = drill && drill.questions.length > 0 ? drill.questions : sampleQuestions(now);
    const correctAnswers: Record<string, string> = {};
    for (const q of questions) correctAnswers[q.id] = q.correctAnswer;
    const correctQuestionIds = questions.filter((q) => answers[q.id] === q.correctAnswer).map((q) => q.id);
    return new DrillResult({
      score: correctQuestionIds.length,
      total: questions.length,
      xpEarned: XP_PER_CORRECT_ANSWER * correctQuestionIds.length,
      streak: new StreakInfo({ currentStreak: 1, longestStreak: 1, lastActivityDate: now, streakMaintained: true }),
      correctAnswers,
      correctQuestionIds,
      scoredOnDevice: true,
    });
  }
}
