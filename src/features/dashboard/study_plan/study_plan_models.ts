/**
 * The student's study plan as the backend delivers it (GET "/study-plans/me"): tasks numbered by
 * plan day, grouped here into calendar days counted from the moment the plan is read.
 *
 * `studyPlanProvider(userId)` is the query definition; a tick sends the body-less
 * PATCH of `studyTaskPath(id)` and invalidates it.
 */
import { queryOptions } from '@tanstack/react-query';

import { ApiClient } from '../../../core/network/api_client';
import { dayKey } from '../../../core/utils/date_utils';
import {
  asJsonObject,
  describeJsonType,
  type JsonObject,
  type JsonValue,
  JsonParseError,
  optBool,
  optInt,
  optList,
  optString,
  parseIsoDateTime,
  withPath,
} from '../../../core/utils/json_readers';
import { pathSegment } from '../../../core/utils/path_segment';

const DAY_MS = 86_400_000;

/** JSON's text form of a value, as a topic list element is shown whatever its type. */
function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export class StudyTask {
  readonly id: string;
  readonly title: string;
  readonly taskType: string;
  readonly isCompleted: boolean;
  readonly estimatedMinutes: number;
  readonly dayNumber: number;

  private constructor(fields: { id: string; title: string; taskType: string; isCompleted: boolean; estimatedMinutes: number; dayNumber: number }) {
    this.id = fields.id;
    this.title = fields.title;
    this.taskType = fields.taskType;
    this.isCompleted = fields.isCompleted;
    this.estimatedMinutes = fields.estimatedMinutes;
    this.dayNumber = fields.dayNumber;
    Object.freeze(this);
  }

  /**
   * A task from its JSON object. "id" must be a text; every other key takes its default when
   * absent or null, and fails the parse when it holds a value of the wrong JSON type.
   */
  static fromJson(json: JsonObject): StudyTask {
    const id = json.id;
    if (typeof id !== 'string') throw new JsonParseError('id', 'text', describeJsonType(id));
    const topics = optList(json, 'topics')?.map(textForm).join(', ') ?? '';
    const title = topics.length > 0 ? topics : optString(json, 'subject', 'Study task');
    return new StudyTask({
      id,
      title,
      taskType: optString(json, 'taskType', 'review'),
      isCompleted: optBool(json, 'isCompleted', false),
      estimatedMinutes: optInt(json, 'estimatedMinutes', 30),
      dayNumber: optInt(json, 'dayNumber', 1),
    });
  }
}

export class StudyPlan {
  /** The exam date as parsed; see `examDateIsUtc`. */
  readonly examDate: Date;
  /**
   * Whether the exam date was given with a zone: its calendar fields are then read in UTC, as
   * the text gave them, else in local time.
   */
  readonly examDateIsUtc: boolean;
  /**
   * The tasks by calendar day: keyed by the `dayKey` of the local midnight, days in the order of
   * their first task, tasks in the order of the JSON list.
   */
  readonly tasksByDate: ReadonlyMap<string, readonly StudyTask[]>;
  readonly totalDays: number;
  readonly completedDays: number;
  readonly #clock: () => Date;

  private constructor(examDate: Date, examDateIsUtc: boolean, tasksByDate: Map<string, StudyTask[]>, clock: () => Date) {
    this.examDate = examDate;
    this.examDateIsUtc = examDateIsUtc;
    this.tasksByDate = tasksByDate;
    this.totalDays = tasksByDate.size;
    this.completedDays = [...tasksByDate.values()].filter((day) => day.length > 0 && day.every((t) => t.isCompleted)).length;
    this.#clock = clock;
    Object.freeze(this);
  }

  /**
   * The plan of a JSON object. Day n of the plan is the calendar day of now + (n − 1) × 24 h, so
   * day 1 is the day of parsing. Without a readable "examDate" the exam lies one day ahead per
   * task, at least 1 and at most 30.
   */
  static fromJson(json: JsonObject, clock: () => Date = () => new Date()): StudyPlan {
    const list = optList(json, 'tasks') ?? [];
    const tasks = list.map((item, i) =>
      withPath(`tasks[${i}]`, () => StudyTask.fromJson({ ...asJsonObject(item, 'task') })),
    );

    const now = clock();
    const byDate = new Map<string, StudyTask[]>();
    for (const task of tasks) {
      const key = dayKey(new Date(now.getTime() + (task.dayNumber - 1) * DAY_MS));
      const day = byDate.get(key);
      if (day) day.push(task);
      else byDate.set(key, [task]);
    }

    const text = optString(json, 'examDate');
    const parsed = text === undefined ? undefined : parseIsoDateTime(text);
    const examDate = parsed ?? new Date(now.getTime() + Math.min(30, Math.max(1, tasks.length)) * DAY_MS);
    const examDateIsUtc = parsed !== undefined && text !== undefined && hasZone(text);
    return new StudyPlan(examDate, examDateIsUtc, byDate, clock);
  }

  /** The tasks of the calendar day of `date` (its local date), or none. */
  tasksOn(date: Date): readonly StudyTask[] {
    return this.tasksByDate.get(dayKey(date)) ?? [];
  }

  /** Whole 24-hour days from now to the exam date, cut toward zero. */
  get daysUntilExam(): number {
    return Math.trunc((this.examDate.getTime() - this.#clock().getTime()) / DAY_MS) + 0;
  }

  /** completedDays ÷ totalDays, or 0 for a plan without days. */
  get progress(): number {
    return this.totalDays === 0 ? 0 : this.completedDays / this.totalDays;
  }
}

function hasZone(text: string): boolean {
  return /[Tt ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/.test(text);
}

/** The whole percentage of a plan's progress. */
export function progressPercent(plan: StudyPlan): number {
  // Rounded to a millionth first, so 0.29 reads 29 rather than 28 (28.999999999999996).
  return Math.trunc(Number((plan.progress * 100).toFixed(6))) + 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 7, 2027" from the date's own calendar fields (UTC ones for a date given with a zone). */
export function formatPlanDate(date: Date, utc = false): string {
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${MONTHS[month]} ${day}, ${year}`;
}

/** The local midnight of the date's calendar day. */
export function normalizeDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The path of one task: the id is data, encoded so it stays one path segment. An id that no
 * encoding keeps a segment of its own ("", "." and "..", which URLs resolve away, encoded or
 * not) is refused rather than sent to another address.
 */
export function studyTaskPath(taskId: string): string {
  return `/study-plans/me/tasks/${pathSegment(taskId, 'task id')}`;
}

/** The plan of a body: a JSON object whose "tasks" is present and not null; anything else is none. */
export function studyPlanFromBody(body: unknown, clock?: () => Date): StudyPlan | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const json = body as JsonObject;
  if (json.tasks === undefined || json.tasks === null) return null;
  return StudyPlan.fromJson(json, clock);
}

export const STUDY_PLAN_KEY = 'studyPlan';

/**
 * The signed-in student's plan, fetched once and kept; only a successful tick invalidates it.
 * Keyed by the student, so another account signed in on the device never sees this one's plan.
 * Request and parse failures become the query's error.
 */
export function studyPlanProvider(userId: string | null) {
  return queryOptions({
    queryKey: [STUDY_PLAN_KEY, userId] as const,
    // A failure is kept too: opening the screen again shows it instead of asking again.
    retryOnMount: false,
    queryFn: async (): Promise<StudyPlan | null> => {
      const response = await ApiClient.instance.get('/study-plans/me');
      return studyPlanFromBody(response.data);
    },
  });
}
