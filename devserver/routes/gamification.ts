/**
 * Achievements and the leaderboard. Achievements are worked out from what the
 * user has done on this server; the leaderboard ranks every user here together
 * with a few seeded students, so it is never empty.
 */
import { HttpError } from '../http_error';
import type { DevApp } from '../server';
import type { DevUser } from '../state';
import { forumStore } from './community';
import { drillProgress } from './drills';
import { canonicalBoard, examStore } from './exams';

/**
 * One achievement: the texts shown and the measure that decides it. It is earned once progress
 * reaches condition.value, so both must be in the same unit, such as days, percent or XP.
 */
interface AchievementRule {
  key: string;
  name: string;
  description: string;
  requirement: string;
  condition: { key: string; value: number };
  /**
   * Computed from current data at each request; it should return 0, not undefined, for a user who
   * has done nothing yet.
   */
  progress: (app: DevApp, user: DevUser) => number;
}

const RULES: AchievementRule[] = [
  {
    key: 'first_drill',
    name: 'First Drill',
    description: 'You finished your first daily drill.',
    requirement: 'Complete one daily drill',
    condition: { key: 'drills_completed', value: 1 },
    progress: (_app, u) => drillProgress(u).drillsCompleted,
  },
  {
    key: '7_day_streak',
    name: '7-Day Streak',
    description: 'A whole week of daily drills without a break.',
    requirement: 'Keep a 7-day streak',
    condition: { key: 'streak_7', value: 7 },
    // Uses the longest streak, not the current one, so breaking a streak later does not take the
    // achievement back.
    progress: (_app, u) => drillProgress(u).longestStreak,
  },
  {
    key: 'first_mock',
    name: 'First Mock Exam',
    description: 'You sat and submitted your first mock exam.',
    requirement: 'Submit one mock exam',
    condition: { key: 'mock_exams_submitted', value: 1 },
    progress: (app, u) => examStore(app).sessions.count("user_id = ? AND status = 'submitted'", [u.id]),
  },
  {
    key: 'high_score_80',
    name: 'High Flyer',
    description: 'Scored 80% or more in a mock exam.',
    requirement: 'Score at least 80% in a mock exam',
    condition: { key: 'mock_score_80', value: 80 },
    // Only the best submitted exam is read, by sorting on the stored percentage. No exam gives 0.
    // The value is not rounded, so 15 of 19 (78.9) falls short and 16 of 20 (80) qualifies.
    progress: (app, u) => {
      const best = examStore(app).sessions.where("user_id = ? AND status = 'submitted'", [u.id], 'percentage DESC', 1)[0];
      return best && best.questions.length > 0 ? (100 * best.correctCount) / best.questions.length : 0;
    },
  },
  {
    key: 'first_post',
    name: 'First Question',
    description: 'You asked your first question in the forum.',
    requirement: 'Post one forum question',
    condition: { key: 'forum_posts', value: 1 },
    progress: (app, u) => forumStore(app).countBy(u.id),
  },
  {
    key: 'squad_member',
    name: 'Squad Member',
    description: 'You joined a study group chat.',
    requirement: 'Join a study group',
    condition: { key: 'groups_joined', value: 1 },
    // The list is absent until something sets it on the user, and then counts as empty.
    progress: (_app, u) => ((u.extra.groupsJoined as string[] | undefined) ?? []).length,
  },
  {
    key: 'xp_1000',
    name: 'XP Collector',
    description: 'Earned 1,000 XP.',
    requirement: 'Earn 1,000 XP',
    condition: { key: 'xp_total', value: 1000 },
    progress: (_app, u) => u.xpTotal,
  },
];

/**
 * Evaluates each rule for the user and notes when it was first found earned. The times live in the
 * user's extra data, created here on first use, so this read also writes to the user.
 */
function achievementsOf(app: DevApp, user: DevUser) {
  const earnedAt = (user.extra.achievementsEarnedAt ??= {}) as Record<string, string>;
  return RULES.map((r) => {
    const earned = r.progress(app, user) >= r.condition.value;
    // Stamped once, at the first request that finds the rule met, which may be later than the deed
    // itself. An existing time is never replaced here: if progress drops and recovers, the first
    // time shows again.
    if (earned && !earnedAt[r.key]) earnedAt[r.key] = new Date().toISOString();
    // Icon, category and id are left to the app, which derives them from the key.
    return {
      key: r.key,
      name: r.name,
      description: r.description,
      requirement: r.requirement,
      earned,
      ...(earned ? { earnedAt: earnedAt[r.key] } : {}),
      unlockConditionJson: r.condition,
    };
  });
}

// ---- leaderboard ------------------------------------------------------------

/** One leaderboard row, seeded or a user's. */
export interface Row {
  userId: string;
  name: string;
  avatarUrl?: string;
  xpTotal: number;
  school?: string;
  state?: string;
  examTarget?: string;
  level: number;
  levelName?: string;
}

/** Students on every server's leaderboard, so that it is never empty. */
export const SEEDED: readonly Row[] = [
  { userId: 'seed-001', name: 'Amaka Obi', xpTotal: 15420, school: 'Queens College, Yaba', state: 'Lagos', examTarget: 'JAMB', level: 16, levelName: 'Quillora Legend' },
  { userId: 'seed-002', name: 'Tunde Bakare', xpTotal: 13210, school: 'Kings College, Lagos', state: 'Lagos', examTarget: 'WAEC', level: 14, levelName: 'Quillora Master' },
  { userId: 'seed-003', name: 'Zainab Musa', xpTotal: 12005, school: 'Federal Government College, Kano', state: 'Kano', examTarget: 'JAMB', level: 13, levelName: 'Quillora Master' },
  { userId: 'seed-004', name: 'Chidi Okafor', xpTotal: 10480, school: 'Loyola Jesuit College, Abuja', state: 'Abuja (FCT)', examTarget: 'POST_UTME', level: 11, levelName: 'Quillora Scholar' },
  { userId: 'seed-005', name: 'Blessing Eze', xpTotal: 8930, school: 'Government Girls College, Port Harcourt', state: 'Rivers', examTarget: 'NECO', level: 9, levelName: 'Quillora Scholar' },
  { userId: 'seed-006', name: 'Ibrahim Lawal', xpTotal: 7410, school: 'Barewa College, Zaria', state: 'Kaduna', examTarget: 'WAEC', level: 8, levelName: 'Quillora Climber' },
  { userId: 'seed-007', name: 'Funke Adeyemi', xpTotal: 5620, school: 'International School, Ibadan', state: 'Oyo', examTarget: 'JAMB', level: 6, levelName: 'Quillora Climber' },
  { userId: 'seed-008', name: 'Emeka Nwosu', xpTotal: 3150, school: 'Christ the King College, Onitsha', state: 'Anambra', examTarget: 'WAEC', level: 4, levelName: 'Quillora Learner' },
];

function userRow(u: DevUser): Row {
  return {
    userId: u.id,
    name: u.name,
    avatarUrl: u.avatarUrl,
    xpTotal: u.xpTotal,
    school: u.school,
    state: u.state,
    examTarget: u.examTarget,
    level: u.level,
    levelName: u.levelName,
  };
}

/**
 * Which rows a list holds: the seeded students it keeps, and the same condition on the users'
 * table (SQL on their stored documents).
 */
interface Scope {
  /**
   * Must select by the same rule as sql. The seeded students are tested in JavaScript and the
   * users in SQLite, and a difference would make lists and ranks disagree.
   */
  seeded: (r: Row) => boolean;
  /**
   * A condition for the users' table, with ? for each value. It is set inside larger conditions,
   * so its placeholders have to match params in number and order.
   */
  sql: string;
  params: (string | number)[];
}

/**
 * The SQL condition 1 is true for each row, so the whole table is in the list.
 */
const EVERYONE: Scope = { seeded: () => true, sql: '1', params: [] };

/**
 * Database connections that already know js_lower. A function registered with SQLite belongs to
 * one connection, so the connection itself is the key.
 */
const withTextFunctions = new WeakSet<object>();

/** The users' table learns JavaScript's case folding (SQLite's lower() folds ASCII only). */
function textFunctions(app: DevApp) {
  const db = app.state.db.db;
  if (withTextFunctions.has(db)) return;
  // Anything but text gives null, and comparing null is not true in SQL, so a user without a state
  // matches no state. This has to run before a query that names js_lower, which is why the
  // leaderboard route calls textFunctions first.
  db.function('js_lower', { deterministic: true }, (t: unknown) => (typeof t === 'string' ? t.toLowerCase() : null));
  withTextFunctions.add(db);
}

/**
 * The first `limit` of a list, highest XP first; equal XP keeps the seeded students ahead, then
 * users in the order they joined. Only that many users are read from the database.
 */
function topOf(app: DevApp, scope: Scope, limit: number): Row[] {
  // Reading limit users is enough, since no more than that many can make the list even if they
  // beat all seeded students. The seeded ones are merged in afterwards.
  const users = app.state.users.where(scope.sql, scope.params, 'xp_total DESC, rowid', limit).map(userRow);
  const rows = [...SEEDED.filter(scope.seeded), ...users];
  // The index taken before sorting breaks ties, so the order of the merged list, seeded first and
  // then users by rowid, decides between equal XP. With a limit of 3, users at 16000 and 9000 give
  // 16000, 15420, 13210.
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.xpTotal - a.r.xpTotal || a.i - b.i)
    .slice(0, limit)
    .map((x) => x.r);
}

/** A user's 1-based place in a list he belongs to, counted in the database. */
function rankIn(app: DevApp, scope: Scope, user: DevUser): number {
  // At equal XP a seeded student is ahead, hence >=. A user with 12005 XP has 15420, 13210 and the
  // seeded 12005 before him, so with no other users he is fourth.
  const seededAhead = SEEDED.filter((r) => scope.seeded(r) && r.xpTotal >= user.xpTotal).length;
  // Ties among users go to the lower rowid, the same order topOf uses, so this rank equals the
  // position in the list. The parentheses keep an OR inside a scope's condition from changing the
  // meaning of the rest.
  const usersAhead = app.state.users.count(
    `(${scope.sql}) AND (xp_total > ? OR (xp_total = ? AND rowid < (SELECT rowid FROM users WHERE id = ?)))`,
    [...scope.params, user.xpTotal, user.xpTotal, user.id],
  );
  return seededAhead + usersAhead + 1;
}

/** A seeded student's national place: users pass him only with more XP. */
function seededRank(app: DevApp, row: Row): number {
  // Finds the row by identity, so it must be the very object from SEEDED, not a copy. topOf passes
  // these objects through unchanged.
  const at = SEEDED.indexOf(row);
  const seededAhead = SEEDED.filter((r, i) => r.xpTotal > row.xpTotal || (r.xpTotal === row.xpTotal && i < at)).length;
  // Strictly more XP, the counterpart of >= in rankIn: seed-003 with 12005 stays third when a user
  // also has 12005, and that user is fourth. Using >= here would give both the wrong order.
  return seededAhead + app.state.users.count('xp_total > ?', [row.xpTotal]) + 1;
}

/**
 * Optional texts are left out when missing or empty. The state and exam target of a row serve only
 * for filtering and are not sent.
 */
function entryJson(r: Row, rank: number) {
  return {
    userId: r.userId,
    name: r.name,
    ...(r.avatarUrl ? { avatarUrl: r.avatarUrl } : {}),
    xpTotal: r.xpTotal,
    rank,
    ...(r.school ? { school: r.school } : {}),
    level: r.level,
    ...(r.levelName ? { levelName: r.levelName } : {}),
  };
}

function queryInt(query: URLSearchParams, key: string, fallback: number, min: number, max: number): number {
  const raw = query.get(key);
  if (raw === null) return fallback;
  // Digits only, so an empty value, "-5", "1.5" and "1e2" answer 400 and do not turn into some
  // number. The fallback applies only when the key is absent.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

export function register(app: DevApp) {
  app.api('GET', '/achievements', (req) => ({ json: achievementsOf(app, app.state.requireUser(req.headers)) }));

  app.api('GET', '/leaderboard', (req) => {
    const user = app.state.requireUser(req.headers);
    textFunctions(app);
    const q = req.query.get('q');
    // A q parameter, even an empty one, makes this a search, and scope and limit are then ignored.
    if (q !== null) {
      // A search keeps the national ranks.
      const needle = q.trim().toLowerCase();
      // Every name contains the empty text, so a blank search would otherwise return the top of
      // the whole leaderboard.
      if (needle === '') return { json: { entries: [] } };
      // Both halves fold case with JavaScript's rules and look for a plain substring. instr has no
      // wildcards, so % or _ in a search stands for itself, as it does in includes.
      const named: Scope = {
        seeded: (r) => r.name.toLowerCase().includes(needle),
        sql: "instr(js_lower(json_extract(body, '$.name')), ?) > 0",
        params: [needle],
      };
      // topOf selects up to 20 matches by XP, but their positions there are not their ranks. Each
      // rank is counted against EVERYONE, so the only match can well be ninth.
      const hits = topOf(app, named, 20).map((r) => {
        const hitUser = r.userId.startsWith('seed-') ? undefined : app.state.users.get(r.userId);
        return entryJson(r, hitUser ? rankIn(app, EVERYONE, hitUser) : seededRank(app, r));
      });
      return { json: { entries: hits } };
    }

    const scopeName = req.query.get('scope') ?? 'national';
    const limit = queryInt(req.query, 'limit', 50, 1, 100);
    let scope: Scope | undefined;
    if (scopeName === 'national') scope = EVERYONE;
    else if (scopeName === 'state') {
      // A state in the query takes precedence over the user's own, so other states' lists can be
      // viewed. Without either, scope stays undefined.
      const state = (req.query.get('state') ?? user.state)?.toLowerCase();
      if (state) scope = { seeded: (r) => r.state?.toLowerCase() === state, sql: "js_lower(json_extract(body, '$.state')) = ?", params: [state] };
    } else if (scopeName === 'exam') {
      const exam = req.query.get('exam') ?? user.examTarget;
      // The query's spelling is brought to the canonical one, so "post-utme" finds POST_UTME. The
      // comparison itself is exact, so stored exam targets have to be in that form to match.
      const board = exam ? canonicalBoard(exam) : undefined;
      if (board) scope = { seeded: (r) => r.examTarget === board, sql: "json_extract(body, '$.examTarget') = ?", params: [board] };
    } else throw new HttpError(400, '"scope" must be national, state or exam');
    // Reached when no state is known or the exam is missing or unknown: the answer is an empty
    // list, while an unknown scope name is an error.
    if (!scope) return { json: { entries: [], currentUser: null } };

    // rankIn is meaningful only for a member of the list, and the user may be viewing another
    // state or exam. The id comes first in the values because its placeholder comes first in the
    // condition.
    const inScope = app.state.users.count(`id = ? AND (${scope.sql})`, [user.id, ...scope.params]) > 0;
    // The list starts at the top, so a row's index plus 1 is its rank. The user's own entry is
    // counted separately and is present even when he is below the limit.
    return {
      json: {
        entries: topOf(app, scope, limit).map((r, i) => entryJson(r, i + 1)),
        currentUser: inScope ? entryJson(userRow(user), rankIn(app, scope, user)) : null,
      },
    };
  });
}
