/**
 * Home's summary: GET /dashboard/summary for the signed-in user, worked out from what this server
 * knows: his XP and streak, the daily drill, the mock exams he submitted (the latest one gives the
 * last score and the weak topics, today's give today's figures) and his exam date.
 *
 * Level and next-level threshold are left out: the app derives both from "currentXp".
 * Tests make the endpoint fail or answer a malformed body through the fault map:
 * `app.setFault('GET', '/dashboard/summary', { status: 500 })` or `{ status: 200, rawBody: '{' }`
 * (over HTTP: POST /__test/fault).
 */
import type { DevApp } from '../server';
import type { DevUser } from '../state';
import { momentOf } from '../dates';
import { type DrillProgress, DRILL_SIZE, localDay } from './drills';
import { type DevExamSession, examStore, submittedExamsOf } from './exams';

/** Topics of the last exam answered right less often than this are weak. */
const WEAK_BELOW = 0.5;
const MAX_WEAK_TOPICS = 5;
const MAX_ACTIVITY = 10;
const XP_PER_CORRECT = 10;

function percentOf(s: DevExamSession): number {
  return s.questions.length ? (100 * s.correctCount) / s.questions.length : 0;
}


/** Topics of one exam answered right less than half the time, worst first. */
function weakTopicsOf(s: DevExamSession) {
  const answers = s.answers ?? {};
  const byTopic = new Map<string, { topicId: string; topicName: string; right: number; total: number }>();
  for (const q of s.questions) {
    const t = byTopic.get(q.topicId) ?? { topicId: q.topicId, topicName: q.topicName, right: 0, total: 0 };
    t.total++;
    if (answers[q.id] === q.correctAnswer) t.right++;
    byTopic.set(q.topicId, t);
  }
  return [...byTopic.values()]
    .map((t) => ({ topicId: t.topicId, topicName: t.topicName, accuracy: t.right / t.total, questionsAttempted: t.total }))
    .filter((t) => t.accuracy < WEAK_BELOW)
    .sort((a, b) => a.accuracy - b.accuracy || a.topicName.localeCompare(b.topicName))
    .slice(0, MAX_WEAK_TOPICS);
}

function subjectsOf(s: DevExamSession): string {
  return [...new Set(s.questions.map((q) => q.subjectName))].join(', ');
}

/** The student's own next exam (his exam type, his date), or none while he has set no date ahead. */
function deadlineOf(user: DevUser, now: Date) {
  // The date goes back as the student sent it: one without a zone stays his local date.
  if (user.examDate && momentOf(user.examDate) > now.getTime()) {
    return { title: `${user.examTarget ?? 'Your'} exam`, date: user.examDate, type: 'EXAM' };
  }
  return undefined;
}

/** 1-based place of the user among this server's users by XP (earlier users first on a tie). */
function rankOf(app: DevApp, user: DevUser): number {
  const ahead = app.state.users.count(
    'xp_total > ? OR (xp_total = ? AND rowid < (SELECT rowid FROM users WHERE id = ?))',
    [user.xpTotal, user.xpTotal, user.id],
  );
  return ahead + 1;
}

/** The summary object, in the keys the app's `DashboardSummary` parser reads. */
export function dashboardSummaryJson(app: DevApp, user: DevUser, now = new Date()) {
  const today = localDay(now);
  // Only what the summary shows: the latest few exams and today's, through the per-user index.
  const exams = submittedExamsOf(app, user.id, MAX_ACTIVITY);
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const todays = examStore(app).sessions.where(
    "user_id = ? AND status = 'submitted' AND submitted_at >= ? AND submitted_at < ?",
    [user.id, dayStart, dayEnd],
  );
  const drill = user.extra.drills as DrillProgress | undefined;
  const drillDone = drill?.lastCompletedDay === today;
  const last = exams[0];
  const deadline = deadlineOf(user, now);

  const activity = [
    ...exams.map((s) => ({
      type: 'exam',
      title: 'Mock Exam Completed',
      description: `${s.examType} · ${Math.round(percentOf(s))}%`,
      timestamp: s.submittedAt.toISOString(),
    })),
    ...(drill?.lastActivityDate
      ? [{ type: 'drill', title: 'Daily Drill', description: 'Daily drill completed', timestamp: drill.lastActivityDate }]
      : []),
  ]
    .sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp))
    .slice(0, MAX_ACTIVITY);

  return {
    currentXp: user.xpTotal,
    currentStreak: user.streakCurrent,
    longestStreak: Math.max(user.streakCurrent, drill?.longestStreak ?? 0),
    todayQuestionsAnswered: todays.reduce((n, s) => n + Object.keys(s.answers ?? {}).length, 0) + (drillDone ? DRILL_SIZE : 0),
    todayTimeSpentMinutes: Math.floor(todays.reduce((n, s) => n + (s.timeTakenS ?? 0), 0) / 60),
    todayXpEarned: todays.reduce((n, s) => n + XP_PER_CORRECT * s.correctCount, 0),
    weakTopics: last ? weakTopicsOf(last) : [],
    dailyDrillCompleted: drillDone,
    userRank: rankOf(app, user),
    recentActivity: activity,
    ...(deadline ? { upcomingDeadline: deadline } : {}),
    lastMockScore: last
      ? { score: percentOf(last), subject: subjectsOf(last) || last.examType, examType: last.examType, date: last.submittedAt.toISOString() }
      : null,
    showOfflineBanner: false,
  };
}

export function register(app: DevApp) {
  app.api('GET', '/dashboard/summary', (req) => {
    const user = app.state.requireUser(req.headers);
    return { json: dashboardSummaryJson(app, user) };
  });
}
