/**
 * The forum's questions (GET and POST /forums/questions) and the notice list of
 * live rooms (POST /live-rooms/notify). Each server starts from the same seeded
 * questions.
 */
import crypto from 'node:crypto';

import { HttpError } from '../http_error';
import type { DevApp, DevRequest } from '../server';
import { type CollectionKind, DevDatabase } from '../store';

/**
 * One question as it is kept in the database (as JSON) and held in memory. The author's name and
 * picture are copied in when the question is posted, so showing a question needs no look-up of the
 * user.
 */
export interface ForumQuestion {
  id: string;
  title: string;
  body: string;
  authorId: string;
  authorName: string;
  authorAvatar?: string;
  subjectName?: string;
  tags: string[];
  voteCount: number;
  answerCount: number;
  hasAcceptedAnswer: boolean;
  createdAt: Date;
}

/**
 * A checked request for one page. Pages count from 1, and the needle must already be lower-case,
 * because the search folds only the stored text.
 */
export interface ForumPageQuery {
  filter: 'all' | 'unanswered' | 'hot';
  /** Lower-case text that the title, the body or a tag holds; "" for every question. */
  needle: string;
  page: number;
  limit: number;
}

/**
 * A view over the app's database with no data of its own, so two stores made for the same app show
 * the same questions and watchers.
 */
export interface ForumStore {
  /** Newest first; assigning replaces the whole list (in the order given). */
  questions: ForumQuestion[];
  /** One page of the list (newest first, "hot" by votes then answers), read from the database. */
  page(query: ForumPageQuery): { questions: ForumQuestion[]; total: number };
  /** Stores a new question at the head of the list. */
  add(q: ForumQuestion): void;
  /** How many questions a user asked. */
  countBy(authorId: string): number;
  /** Users who asked to hear when live rooms open. */
  liveRoomWatchers: { add(userId: string): void; has(userId: string): boolean; delete(userId: string): void };
}

const HOUR = 3_600_000;

/**
 * Lists the seeds newest first, from 2 to 48 hours before the given moment. Whoever stores them
 * has to turn the order round.
 */
function seeded(now: number): ForumQuestion[] {
  // The given fields are spread last, so a seed that sets hasAcceptedAnswer to true overrides the
  // default of false.
  const q = (
    id: string,
    hoursAgo: number,
    fields: Omit<ForumQuestion, 'id' | 'createdAt' | 'hasAcceptedAnswer'> & { hasAcceptedAnswer?: boolean },
  ): ForumQuestion => ({ id, createdAt: new Date(now - hoursAgo * HOUR), hasAcceptedAnswer: false, ...fields });
  return [
    q('fq-001', 2, { title: 'How do I find the area of a circle from its circumference?', body: 'The circumference is 44 cm. I keep getting the radius wrong. Take pi as 22/7.', authorId: 'seed-004', authorName: 'Chidi Okafor', subjectName: 'Mathematics', tags: ['mathematics', 'geometry'], voteCount: 12, answerCount: 3, hasAcceptedAnswer: true }),
    q('fq-002', 5, { title: 'Difference between mitosis and meiosis?', body: 'Which one gives four daughter cells, and why does it matter for genetics questions?', authorId: 'seed-005', authorName: 'Blessing Eze', subjectName: 'Biology', tags: ['biology', 'cell-division'], voteCount: 8, answerCount: 0 }),
    q('fq-003', 9, { title: 'Tips for the JAMB Use of English paper', body: 'I run out of time on the comprehension passages. How do you pace yourselves?', authorId: 'seed-001', authorName: 'Amaka Obi', subjectName: 'English Language', tags: ['english', 'jamb', 'tips'], voteCount: 25, answerCount: 7 }),
    q('fq-004', 20, { title: 'Why is benzene not reactive like alkenes?', body: 'Both have double bonds on paper. What makes benzene prefer substitution?', authorId: 'seed-003', authorName: 'Zainab Musa', subjectName: 'Chemistry', tags: ['chemistry', 'organic'], voteCount: 5, answerCount: 1 }),
    q('fq-005', 30, { title: 'Law of demand vs change in demand', body: 'Is a movement along the curve the same as a shift? Our teacher used both words.', authorId: 'seed-006', authorName: 'Ibrahim Lawal', subjectName: 'Economics', tags: ['economics'], voteCount: 3, answerCount: 0 }),
    q('fq-006', 48, { title: 'Kinetic energy when velocity doubles', body: 'If the velocity of a body doubles, does its kinetic energy double too?', authorId: 'seed-002', authorName: 'Tunde Bakare', subjectName: 'Physics', tags: ['physics', 'mechanics'], voteCount: 17, answerCount: 4, hasAcceptedAnswer: true }),
  ];
}

/**
 * The author's id gets an indexed column of its own because countBy filters on it. The page query
 * reads votes, answers and text out of the JSON body instead.
 */
const QUESTIONS: CollectionKind<ForumQuestion> = {
  table: 'forum_questions',
  columns: { author_id: (q) => q.authorId },
  indexes: ['author_id'],
  // JSON holds the date as text. Without turning it back into a Date, questionJson would fail on
  // toISOString.
  revive: (json) => ({ ...(json as unknown as ForumQuestion), createdAt: new Date(json.createdAt as string) }),
};
const WATCHERS: CollectionKind<{ id: string }> = { table: 'live_room_watchers' };

/**
 * Remembers which databases already have the search function, so it is registered once for each.
 * The weak set does not keep a discarded database alive.
 */
const withSearch = new WeakSet<DevDatabase>();

/** Route tests may mount these routes on a bare app without a database: it gets one of its own. */
const ownDatabases = new WeakMap<DevApp, DevDatabase>();

/**
 * Prefers the database in the app's state. Only an app without one gets a private database, made
 * on first use and returned again on later calls, so that separate requests see the same
 * questions.
 */
function databaseOf(app: DevApp): DevDatabase {
  const shared = (app.state as { db?: DevDatabase } | undefined)?.db;
  if (shared) return shared;
  let db = ownDatabases.get(app);
  if (!db) {
    db = new DevDatabase();
    ownDatabases.set(app, db);
  }
  return db;
}

/**
 * Called anew by each request. The first call for a database also registers the search function
 * and stores the seeds, so both are in place before a page is read.
 */
export function forumStore(app: DevApp): ForumStore {
  const db = databaseOf(app);
  const questions = db.collection(QUESTIONS);
  const watchers = db.collection(WATCHERS);
  if (!withSearch.has(db)) {
    // The search as the list always did it: JavaScript's case folding, titles, bodies and tags.
    db.db.function('forum_question_matches', { deterministic: true }, (body: unknown, needle: unknown) => {
      // This "body" is the record's whole JSON, not the question's body text.
      const q = JSON.parse(String(body)) as ForumQuestion;
      // Only the stored text is lowered here: "circle" finds "Circle", while a needle "Circle"
      // would find nothing. The answer is 1 or 0 because SQLite has no boolean type.
      return [q.title, q.body, ...q.tags].some((t) => t.toLowerCase().includes(String(needle))) ? 1 : 0;
    });
    withSearch.add(db);
  }
  // Each empty database starts from the seeded questions (again after a reset).
  if (db.meta('forum_seeded') === undefined) {
    // Stored oldest first, so fq-006 goes in first and fq-001 last. Reading by falling rowid then
    // puts fq-001 at the head.
    for (const q of seeded(Date.now()).reverse()) questions.set(q.id, q);
    db.setMeta('forum_seeded', '1');
  }
  return {
    // Insertion order is the list's order: the newest question was stored last.
    get questions() {
      // The condition '1' holds for every row, so this reads the whole list. Use page where a part
      // will do.
      return questions.where('1', [], 'rowid DESC');
    },
    // Given [c, b, a], it stores a, b, c, and the getter reads c, b, a again. The list is copied
    // first because reverse would change the caller's array.
    set questions(list: ForumQuestion[]) {
      questions.clear();
      for (const q of [...list].reverse()) questions.set(q.id, q);
    },
    page: ({ filter, needle, page, limit }) => {
      // Starting with '1' keeps the WHERE text valid when no filter applies, and lets each further
      // condition be joined by AND.
      const conditions = ['1'];
      const params: string[] = [];
      if (needle) {
        // The needle is bound as a parameter. Only fixed pieces of text become part of the SQL.
        conditions.push('forum_question_matches(body, ?)');
        params.push(needle);
      }
      if (filter === 'unanswered') conditions.push("json_extract(body, '$.answerCount') = 0");
      const where = conditions.join(' AND ');
      // With the seeds, "hot" begins with fq-003 (25 votes), fq-006 (17) and fq-001 (12). The
      // rowid settles full ties, so that pages keep a steady order.
      const order =
        filter === 'hot' ? "json_extract(body, '$.voteCount') DESC, json_extract(body, '$.answerCount') DESC, rowid DESC" : 'rowid DESC';
      // Page 3 with a limit of 20 skips 40 rows. The total uses the same condition without the
      // limit, so a page past the end is empty but still reports how many questions match.
      return { questions: questions.where(where, params, order, limit, (page - 1) * limit), total: questions.count(where, params) };
    },
    add: (q) => void questions.set(q.id, q),
    countBy: (authorId) => questions.count('author_id = ?', [authorId]),
    liveRoomWatchers: {
      // The user's id is the key, so asking twice leaves one entry.
      add: (userId) => void watchers.set(userId, { id: userId }),
      has: (userId) => watchers.has(userId),
      delete: (userId) => void watchers.delete(userId),
    },
  };
}

/** A question as the app's `ForumQuestionRecord` parser reads it. */
export function questionJson(q: ForumQuestion) {
  // Leaves out the picture and the subject when they are missing or empty, rather than sending
  // null, and sends the date as ISO text.
  return {
    id: q.id,
    title: q.title,
    body: q.body,
    authorId: q.authorId,
    authorName: q.authorName,
    ...(q.authorAvatar ? { authorAvatar: q.authorAvatar } : {}),
    ...(q.subjectName ? { subjectName: q.subjectName } : {}),
    tags: q.tags,
    voteCount: q.voteCount,
    answerCount: q.answerCount,
    hasAcceptedAnswer: q.hasAcceptedAnswer,
    createdAt: q.createdAt.toISOString(),
  };
}

/**
 * Must hold the same words as the filter type of ForumPageQuery: the GET route casts to that type
 * after checking against this list.
 */
const FILTERS = ['all', 'unanswered', 'hot'];
const MAX_TITLE = 200;
const MAX_BODY = 5000;
const MAX_TAGS = 5;
const MAX_TAG = 30;

/**
 * An absent parameter gives the fallback, but a present one must be valid. "page=" is refused like
 * "-1" or "2.5", since the pattern wants at least one digit and nothing else.
 */
function queryInt(query: URLSearchParams, key: string, fallback: number, min: number, max: number): number {
  const raw = query.get(key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

/**
 * A request without a body counts as an empty object, so missing fields are reported by name by
 * the checks that follow.
 */
function bodyObject(req: DevRequest): Record<string, unknown> {
  const b = req.body ?? {};
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, 'Body must be a JSON object');
  return b as Record<string, unknown>;
}

/**
 * The length is measured before trimming: a title of 200 characters plus a trailing space is
 * refused.
 */
function text(body: Record<string, unknown>, key: string, max: number): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) {
    throw new HttpError(400, `"${key}" must be a non-empty text of at most ${max} characters`);
  }
  return v.trim();
}

/**
 * No tags at all is fine. The limit of five counts the tags as sent, before duplicates go. "jamb"
 * and " jamb " become one tag, while "JAMB" and "jamb" stay two.
 */
function tags(body: Record<string, unknown>): string[] {
  const v = body.tags ?? [];
  if (!Array.isArray(v) || v.length > MAX_TAGS || !v.every((t) => typeof t === 'string' && t.trim() !== '' && t.length <= MAX_TAG)) {
    throw new HttpError(400, `"tags" must be a list of at most ${MAX_TAGS} texts of at most ${MAX_TAG} characters`);
  }
  return [...new Set((v as string[]).map((t) => t.trim()))];
}

export function register(app: DevApp) {
  // Keeps the earlier reset, bound to the app, before replacing it. Calling app.reset inside the
  // new function would call itself without end.
  const reset = app.reset.bind(app);
  app.reset = () => {
    reset();
    // The private database is known only to this module, so it has to be emptied here. An app that
    // never needed one has nothing to empty.
    ownDatabases.get(app)?.reset();
  };

  app.api('GET', '/forums/questions', (req) => {
    // Called for the sign-in check alone, as the list does not depend on the user.
    app.state.requireUser(req.headers);
    const filter = req.query.get('filter') ?? 'all';
    if (!FILTERS.includes(filter)) throw new HttpError(400, '"filter" must be all, unanswered or hot');
    const page = queryInt(req.query, 'page', 1, 1, 10_000);
    const limit = queryInt(req.query, 'limit', 20, 1, 50);
    // A search of blanks becomes "", which adds no condition and so lists every question.
    const needle = (req.query.get('q') ?? '').trim().toLowerCase();

    // Only the page asked for is read: the list may hold many thousands of questions.
    const found = forumStore(app).page({ filter: filter as ForumPageQuery['filter'], needle, page, limit });
    // 41 matches at 20 a page give 3 pages, and no match gives 0.
    return {
      json: {
        questions: found.questions.map(questionJson),
        total: found.total,
        page,
        limit,
        totalPages: Math.ceil(found.total / limit),
      },
    };
  });

  app.api('POST', '/forums/questions', (req) => {
    const user = app.state.requireUser(req.headers);
    const body = bodyObject(req);
    // Author and counts come from the server, not from the request. The text checks throw while
    // this object is being built, so a refused question is not stored.
    const question: ForumQuestion = {
      id: `fq-${crypto.randomUUID()}`,
      title: text(body, 'title', MAX_TITLE),
      body: text(body, 'body', MAX_BODY),
      authorId: user.id,
      authorName: user.name.trim() || 'Student',
      authorAvatar: user.avatarUrl,
      tags: tags(body),
      voteCount: 0,
      answerCount: 0,
      hasAcceptedAnswer: false,
      createdAt: new Date(),
    };
    forumStore(app).add(question);
    return { status: 201, json: questionJson(question) };
  });

  app.api('POST', '/live-rooms/notify', (req) => {
    const user = app.state.requireUser(req.headers);
    // The result is not needed: the call only refuses a body that is not an object, such as a
    // list.
    bodyObject(req);
    forumStore(app).liveRoomWatchers.add(user.id);
    return { json: { success: true, message: "We'll let you know when live rooms open." } };
  });
}
