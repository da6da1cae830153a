import {
  asJsonObject,
  optBool,
  optDateTime,
  optInt,
  optObject,
  optObjectList,
  optReal,
  optString,
  reqDateTime,
  reqString,
  withPath,
  type JsonObject,
} from '../../../core/utils/json_readers';

/**
 * One thing the student did: from the device's activity log or the backend's Home summary
 * (which may send other type values than the log writes).
 */
export class ActivityItem {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  /** A zone-less stored text is local time. */
  readonly timestamp: Date;

  constructor(fields: { type: string; title: string; description: string; timestamp: Date }) {
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description;
    this.timestamp = fields.timestamp;
  }

  /**
   * Reads {"type", "title", "description", "timestamp"}: three required texts taken as they are and
   * an ISO-8601 text (with "Z" or an offset it is that instant, without one local time). Throws a
   * `JsonParseError` on a missing key, a value of another type or a timestamp that does not parse.
   */
  static fromJson(value: unknown): ActivityItem {
    const json = asJsonObject(value, 'ActivityItem');
    return new ActivityItem({
      type: reqString(json, 'type'),
      title: reqString(json, 'title'),
      description: reqString(json, 'description'),
      timestamp: reqDateTime(json, 'timestamp'),
    });
  }
}

/** The weakest topics Home lists, as the backend ranks them. */
export class WeakTopic {
  readonly topicId: string;
  readonly topicName: string;
  /** A fraction of 1 (0.35 is 35 %), whichever key supplied it. */
  readonly accuracy: number;
  readonly questionsAttempted: number;

  constructor(fields: { topicId: string; topicName: string; accuracy: number; questionsAttempted: number }) {
    this.topicId = fields.topicId;
    this.topicName = fields.topicName;
    this.accuracy = fields.accuracy;
    this.questionsAttempted = fields.questionsAttempted;
    Object.freeze(this);
  }

  /** Required "topicId" and "topicName" texts; "accuracy" (else "accuracyPct", else 0) any number. */
  static fromJson(value: unknown): WeakTopic {
    const json = asJsonObject(value, 'WeakTopic');
    return new WeakTopic({
      topicId: reqString(json, 'topicId'),
      topicName: reqString(json, 'topicName'),
      accuracy: optReal(json, ['accuracy', 'accuracyPct'], 0),
      questionsAttempted: optInt(json, 'questionsAttempted', 0),
    });
  }
}

/** The next exam date the student is working towards. */
export class UpcomingDeadline {
  readonly title: string;
  readonly date: Date;

  constructor(fields: { title: string; date: Date }) {
    this.title = fields.title;
    this.date = fields.date;
    Object.freeze(this);
  }

  /** Required "title" text and "date" ISO-8601 text; "type" must be a text too, though it is not kept. */
  static fromJson(value: unknown): UpcomingDeadline {
    const json = asJsonObject(value, 'UpcomingDeadline');
    reqString(json, 'type');
    return new UpcomingDeadline({ title: reqString(json, 'title'), date: reqDateTime(json, 'date') });
  }
}

/** Grade bands of a percentage score: the first bound the score reaches wins. */
const GRADE_BANDS: readonly (readonly [number, string])[] = [
  [75, 'A1'],
  [70, 'B2'],
  [65, 'B3'],
  [60, 'C4'],
  [55, 'C5'],
  [50, 'C6'],
  [45, 'D7'],
  [40, 'E8'],
];

/** The grade of a percentage score when the backend sends none. */
export function gradeForScore(score: number): string {
  for (const [bound, grade] of GRADE_BANDS) if (score >= bound) return grade;
  return 'F9';
}

/** The student's latest mock exam. */
export class RecentMockScore {
  /** A percentage from 0 to 100. */
  readonly score: number;
  readonly grade: string;
  readonly subject: string;
  readonly date: Date;

  constructor(fields: { score: number; grade: string; subject: string; date: Date }) {
    this.score = fields.score;
    this.grade = fields.grade;
    this.subject = fields.subject;
    this.date = fields.date;
    Object.freeze(this);
  }

  /**
   * "score" any number (else 0); "grade" (else from the score's band); "subject" (else "examType",
   * else "Mock"); "date" (else "submittedAt", else `now()`).
   */
  static fromJson(value: unknown, now: () => Date = () => new Date()): RecentMockScore {
    const json = asJsonObject(value, 'RecentMockScore');
    const score = optReal(json, 'score', 0);
    return new RecentMockScore({
      score,
      grade: optString(json, 'grade') ?? gradeForScore(score),
      subject: optString(json, ['subject', 'examType'], 'Mock'),
      date: optDateTime(json, ['date', 'submittedAt'], now),
    });
  }
}

/** XP totals at which the next-level bar fills, in order. */
const LEVEL_THRESHOLDS = [0, 200, 500, 1000, 2000, 3500, 5500, 8000, 12000, 18000, 26000, 36000] as const;

/** The first threshold above `xp`; from 36000 on, `xp` itself. */
function xpToNext(xp: number): number {
  for (const threshold of LEVEL_THRESHOLDS) if (threshold > xp) return threshold;
  return xp;
}

/** A new level every 200 XP. */
/** The level of an XP total: a new level every 200 XP. Home, Profile and the leaderboard all show this one. */
export function levelForXp(xp: number): number {
  return Math.floor(xp / 200) + 1;
}

/** A member that counts only when it is a JSON object; anything else reads as empty. */
function memberObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
}

export interface DashboardSummaryFields {
  level: number;
  currentXp: number;
  xpToNextLevel: number;
  currentStreak: number;
  longestStreak: number;
  todayQuestionsAnswered: number;
  todayTimeSpentMinutes: number;
  todayXpEarned: number;
  weakTopics: readonly WeakTopic[];
  dailyDrillCompleted: boolean;
  /** 0 means no rank. */
  userRank: number;
  recentActivity: readonly ActivityItem[];
  aiCoachMessage?: string;
  upcomingDeadline?: UpcomingDeadline;
  lastMockScore?: RecentMockScore;
  showOfflineBanner: boolean;
}

export type DashboardSummaryChanges = Partial<
  Pick<
    DashboardSummaryFields,
    | 'currentStreak'
    | 'currentXp'
    | 'dailyDrillCompleted'
    | 'longestStreak'
    | 'recentActivity'
    | 'todayQuestionsAnswered'
    | 'todayXpEarned'
    | 'userRank'
  >
>;

/** What Home shows: the backend's summary, with what the device knows laid over it. */
export class DashboardSummary implements DashboardSummaryFields {
  readonly level: number;
  readonly currentXp: number;
  readonly xpToNextLevel: number;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly todayQuestionsAnswered: number;
  readonly todayTimeSpentMinutes: number;
  readonly todayXpEarned: number;
  readonly weakTopics: readonly WeakTopic[];
  readonly dailyDrillCompleted: boolean;
  readonly userRank: number;
  readonly recentActivity: readonly ActivityItem[];
  readonly aiCoachMessage?: string;
  readonly upcomingDeadline?: UpcomingDeadline;
  readonly lastMockScore?: RecentMockScore;
  readonly showOfflineBanner: boolean;

  constructor(fields: DashboardSummaryFields) {
    this.level = fields.level;
    this.currentXp = fields.currentXp;
    this.xpToNextLevel = fields.xpToNextLevel;
    this.currentStreak = fields.currentStreak;
    this.longestStreak = fields.longestStreak;
    this.todayQuestionsAnswered = fields.todayQuestionsAnswered;
    this.todayTimeSpentMinutes = fields.todayTimeSpentMinutes;
    this.todayXpEarned = fields.todayXpEarned;
    this.weakTopics = Object.freeze([...fields.weakTopics]);
    this.dailyDrillCompleted = fields.dailyDrillCompleted;
    this.userRank = fields.userRank;
    this.recentActivity = Object.freeze([...fields.recentActivity]);
    this.aiCoachMessage = fields.aiCoachMessage;
    this.upcomingDeadline = fields.upcomingDeadline;
    this.lastMockScore = fields.lastMockScore;
    this.showOfflineBanner = fields.showOfflineBanner;
    Object.freeze(this);
  }

  /** The summary shown when the backend's cannot be had: zeros, and the device's own activity log. */
  static fallback(recentActivity: readonly ActivityItem[]): DashboardSummary {
    return new DashboardSummary({
      level: 1,
      currentXp: 0,
      xpToNextLevel: 100,
      currentStreak: 0,
      longestStreak: 0,
      todayQuestionsAnswered: 0,
      todayTimeSpentMinutes: 0,
      todayXpEarned: 0,
      weakTopics: [],
      dailyDrillCompleted: false,
      userRank: 0,
      recentActivity,
      showOfflineBanner: false,
    });
  }

  /**
   * Reads the backend's summary object. Alternative keys: "user" {"level", "xpTotal"}, "streak"
   * {"current", "longest"}, "drill" {"completed"} and "recentMock" (used only when it is an object);
   * those members count only when they are objects. Throws a `JsonParseError` on any value of the
   * wrong type (12.0 for an integer included) and on a nested record without a required key, so a
   * malformed summary is never half-read.
   */
  static fromJson(value: unknown, now: () => Date = () => new Date()): DashboardSummary {
    const json = asJsonObject(value, 'DashboardSummary');
    const user = memberObject(json, 'user');
    const streak = memberObject(json, 'streak');
    const drill = memberObject(json, 'drill');

    const currentXp = optInt(json, 'currentXp') ?? withPath('user', () => optInt(user, 'xpTotal')) ?? 0;
    const level = optInt(json, 'level') ?? withPath('user', () => optInt(user, 'level')) ?? levelForXp(currentXp);
    const recentMock = json.recentMock;
    const lastMockScore =
      optObject(json, 'lastMockScore', (o) => RecentMockScore.fromJson(o, now)) ??
      (typeof recentMock === 'object' && recentMock !== null && !Array.isArray(recentMock)
        ? withPath('recentMock', () => RecentMockScore.fromJson(recentMock, now))
        : undefined);

    return new DashboardSummary({
      level,
      currentXp,
      xpToNextLevel: optInt(json, 'xpToNextLevel') ?? xpToNext(currentXp),
      currentStreak: optInt(json, 'currentStreak') ?? withPath('streak', () => optInt(streak, 'current')) ?? 0,
      longestStreak: optInt(json, 'longestStreak') ?? withPath('streak', () => optInt(streak, 'longest')) ?? 0,
      todayQuestionsAnswered: optInt(json, 'todayQuestionsAnswered', 0),
      todayTimeSpentMinutes: optInt(json, 'todayTimeSpentMinutes', 0),
      todayXpEarned: optInt(json, 'todayXpEarned', 0),
      weakTopics: optObjectList(json, 'weakTopics', WeakTopic.fromJson) ?? [],
      dailyDrillCompleted: optBool(json, 'dailyDrillCompleted') ?? withPath('drill', () => optBool(drill, 'completed')) ?? false,
      userRank: optInt(json, 'userRank', 0),
      recentActivity: optObjectList(json, 'recentActivity', ActivityItem.fromJson) ?? [],
      aiCoachMessage: optString(json, 'aiCoachMessage'),
      upcomingDeadline: optObject(json, 'upcomingDeadline', UpcomingDeadline.fromJson),
      lastMockScore,
      showOfflineBanner: optBool(json, 'showOfflineBanner', false),
    });
  }

  /**
   * A copy with the given fields replaced. Level and next-level threshold always follow the
   * resulting XP, whatever this summary held.
   */
  copyWith(changes: DashboardSummaryChanges): DashboardSummary {
    const currentXp = changes.currentXp ?? this.currentXp;
    return new DashboardSummary({
      ...this,
      ...definedOnly(changes),
      currentXp,
      level: levelForXp(currentXp),
      xpToNextLevel: xpToNext(currentXp),
    });
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
