/**
 * The daily drill: five pool questions a day per user, and the day streak kept
 * when a drill is completed. Days are the server's local calendar days.
 */
import { type PoolQuestion, questionPool } from '../data/question_bank';
import { subjectById } from '../data/subjects';
import { HttpError } from '../http_error';
import type { DevApp, DevRequest } from '../server';
import type { DevUser } from '../state';
import { subjectJson } from './catalogue';

/**
 * The dashboard also adds this number to today's answered questions when the drill is done.
 */
export const DRILL_SIZE = 5;
export const XP_PER_CORRECT = 10;

/**
 * Kept under "drills" in the user's extra data. lastCompletedDay is a local day (YYYY-MM-DD)
 * compared as text, while lastActivityDate is a full ISO moment for display and sorting.
 */
export interface DrillProgress {
  lastCompletedDay?: string;
  currentStreak: number;
  longestStreak: number;
  lastActivityDate?: string;
  drillsCompleted: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment as YYYY-MM-DD. */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Steps back by calendar, not by 24 hours, so a clock change cannot skip a day. Date carries a day
 * 0 over: "2026-03-01" gives "2026-02-28".
 */
function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d - 1));
}

/**
 * Returns the stored object itself, not a copy, and creates it with zeros on first use. The
 * completion route updates the streak by changing it in place.
 */
export function drillProgress(user: DevUser): DrillProgress {
  const existing = user.extra.drills as DrillProgress | undefined;
  if (existing) return existing;
  const fresh: DrillProgress = { currentStreak: 0, longestStreak: 0, drillsCompleted: 0 };
  user.extra.drills = fresh;
  return fresh;
}

/**
 * Keeps the value an unsigned 32-bit number, so the remainder taken from it cannot be negative.
 * "ab" gives 97 * 31 + 98 = 3105.
 */
function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** The user's drill of a day: from his subjects when he has chosen some, else from the whole pool. */
export function drillQuestions(user: DevUser, day: string): PoolQuestion[] {
  // Fewer than five questions in his subjects, or no subjects, means the whole pool is used.
  const mine = questionPool().filter((q) => user.subjects.includes(q.subjectId));
  const source = mine.length >= DRILL_SIZE ? mine : questionPool();
  // User and day fix the start, so showing and grading arrive at the same five without storing
  // them, as long as his subjects and the pool stay the same.
  const start = hash(`${user.id}:${day}`) % source.length;
  // A stride coprime to most pool sizes spreads the five over subjects.
  return Array.from({ length: DRILL_SIZE }, (_, i) => source[(start + i * 7) % source.length]);
}

/** A pool question as the app's bank `Question` parser reads it, with its subject and topic. */
function bankQuestionJson(q: PoolQuestion) {
  return {
    id: q.id,
    subjectId: q.subjectId,
    topicId: q.topicId,
    year: q.year,
    difficulty: q.difficulty,
    type: q.type,
    questionText: q.questionText,
    optionA: q.optionA,
    optionB: q.optionB,
    optionC: q.optionC,
    optionD: q.optionD,
    correctAnswer: q.correctAnswer,
    explanationEn: q.explanationEn,
    explanationPidgin: q.explanationPidgin,
    isActive: q.isActive,
    subject: subjectJson(subjectById(q.subjectId)!),
    topic: { id: q.topicId, subjectId: q.subjectId, name: q.topicName, syllabusPosition: 0 },
  };
}

function streakJson(p: DrillProgress, maintained: boolean) {
  return {
    currentStreak: p.currentStreak,
    longestStreak: p.longestStreak,
    ...(p.lastActivityDate ? { lastActivityDate: p.lastActivityDate } : {}),
    streakMaintained: maintained,
  };
}

/**
 * Checks the shape only. A letter that is no option simply grades as wrong, and ids outside
 * today's drill are ignored.
 */
function readAnswers(req: DevRequest): Record<string, string> {
  const b = req.body as Record<string, unknown> | undefined;
  const answers = typeof b === 'object' && b !== null && !Array.isArray(b) ? b.answers : undefined;
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    throw new HttpError(400, '"answers" must be an object of question ids to option letters');
  }
  for (const v of Object.values(answers)) {
    if (typeof v !== 'string') throw new HttpError(400, 'Every answer must be an option letter');
  }
  return answers as Record<string, string>;
}

export function register(app: DevApp) {
  app.api('GET', '/drills/today', (req) => {
    const user = app.state.requireUser(req.headers);
    // One moment serves the id, the questions and the date, so a request around midnight does not
    // mix two days.
    const now = new Date();
    const day = localDay(now);
    return {
      json: {
        id: `drill-${user.id}-${day}`,
        questions: drillQuestions(user, day).map(bankQuestionJson),
        date: now.toISOString(),
        completed: drillProgress(user).lastCompletedDay === day,
      },
    };
  });

  app.api('POST', '/drills/complete', (req) => {
    const user = app.state.requireUser(req.headers);
    const answers = readAnswers(req);
    const now = new Date();
    const day = localDay(now);
    const questions = drillQuestions(user, day);
    // A question without an answer compares undefined with the letter and so counts as wrong.
    const correctQuestionIds = questions.filter((q) => answers[q.id] === q.correctAnswer).map((q) => q.id);
    const correctAnswers = Object.fromEntries(questions.map((q) => [q.id, q.correctAnswer]));
    const p = drillProgress(user);

    // A second completion on the same day is scored but earns nothing more.
    const again = p.lastCompletedDay === day;
    let maintained = true;
    let xpEarned = 0;
    if (!again) {
      const continues = p.lastCompletedDay === previousDay(day);
      // A first drill breaks nothing, so it counts as maintained. With a streak of 4 and a day
      // missed, this is false, the streak restarts at 1 and the longest stays at least 4.
      maintained = continues || p.currentStreak === 0;
      p.currentStreak = continues ? p.currentStreak + 1 : 1;
      p.longestStreak = Math.max(p.longestStreak, p.currentStreak);
      p.lastCompletedDay = day;
      p.lastActivityDate = now.toISOString();
      p.drillsCompleted += 1;
      xpEarned = XP_PER_CORRECT * correctQuestionIds.length;
      // Copied to the user because the dashboard reads the current streak there.
      user.streakCurrent = p.currentStreak;
      user.xpTotal += xpEarned;
      user.xpThisWeek += xpEarned;
      // Worked out after the XP is added: 990 + 30 = 1020 gives level 2.
      user.level = Math.floor(user.xpTotal / 1000) + 1;
    }
    return {
      json: {
        score: correctQuestionIds.length,
        total: questions.length,
        xpEarned,
        streak: streakJson(p, maintained),
        correctAnswers,
        correctQuestionIds,
      },
    };
  });
}
