/**
 * Every model reader against random, mutated, deep and far-out bodies: each either gives a model
 * or throws the readers' own JsonParseError, never another exception, and never hands out an
 * Invalid Date or a NaN.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as fc from 'fast-check';
import { JsonParseError, MAX_JSON_DEPTH, decodeJson, parseIsoDateTime, type JsonValue } from './json_readers';
import { AuthResponse, AuthUser } from '../../features/auth/domain/auth_user';
import { StudyPlan, StudyTask, studyPlanFromBody } from '../../features/dashboard/study_plan/study_plan_models';
import { ActivityItem, DashboardSummary, RecentMockScore, UpcomingDeadline, WeakTopic } from '../../features/dashboard/domain/dashboard_summary';
import { ExamResult, SubjectBreakdown } from '../../features/practice/domain/exam_result';
import { ExamQuestion } from '../../features/practice/domain/question';
import { ExamReview, ReviewQuestion } from '../../features/practice/domain/exam_review';
import { Flashcard, FlashcardDeck } from '../../features/practice/domain/flashcard_models';
import {
  ExamSessionRecord,
  Question,
  Subject,
  Topic,
  parseExamType,
  parseQuestionDifficulty,
  parseQuestionType,
} from '../../features/practice/domain/question_models';
import { ExamSession } from '../../features/practice/domain/exam_session';
import { GroupMessage, MessageSender, TypingEvent } from '../services/socket_service';
import { DailyDrill, DrillResult, StreakInfo } from '../services/drills_api_service';
import { LeaderboardEntry, LeaderboardResponse } from '../services/leaderboard_api_service';
import { ForumQuestionRecord, PaginatedForumQuestions } from '../services/community_api_service';
import { Achievement } from '../services/gamification_api_service';
import { parseObjectBody, parseObjectListBody } from '../services/response_readers';

/**
 * Every reader that takes a clock gets this one fixed instant (5 January 2026, 10:00 local time,
 * as months count from 0), so results do not change with the day of the run.
 */
const NOW = new Date(2026, 0, 5, 10, 0, 0);
const clock = () => NOW;

type Reader = (body: JsonValue) => unknown;

/** Readers of an object take any value: a body that is not one is refused by the shape check. */
const objectReader =
  (fromJson: (json: never) => unknown): Reader =>
  (body) =>
    parseObjectBody(body, 'body', fromJson as (json: unknown) => unknown);

/**
 * Each name here becomes one test case in both tables below. Entries written as a plain lambda
 * hand the raw body straight to the reader, so that reader must itself refuse a null, a number or
 * a list with JsonParseError. The entries wrapped in objectReader go through parseObjectBody
 * first.
 */
const READERS: Record<string, Reader> = {
  AuthUser: (b) => AuthUser.fromJson(b),
  AuthResponse: (b) => AuthResponse.fromJson(b),
  StudyTask: objectReader(StudyTask.fromJson),
  StudyPlan: objectReader((j) => StudyPlan.fromJson(j, clock)),
  studyPlanFromBody: (b) => studyPlanFromBody(b, clock),
  ActivityItem: (b) => ActivityItem.fromJson(b),
  WeakTopic: (b) => WeakTopic.fromJson(b),
  UpcomingDeadline: (b) => UpcomingDeadline.fromJson(b),
  RecentMockScore: (b) => RecentMockScore.fromJson(b, clock),
  DashboardSummary: (b) => DashboardSummary.fromJson(b, clock),
  SubjectBreakdown: objectReader(SubjectBreakdown.fromJson),
  ExamResult: objectReader(ExamResult.fromJson),
  ExamQuestion: objectReader(ExamQuestion.fromJson),
  ReviewQuestion: objectReader(ReviewQuestion.fromJson),
  ExamReview: objectReader(ExamReview.fromJson),
  Flashcard: objectReader(Flashcard.fromJson),
  FlashcardDeck: objectReader(FlashcardDeck.fromJson),
  parseExamType: (b) => parseExamType(b),
  parseQuestionType: (b) => parseQuestionType(b),
  parseQuestionDifficulty: (b) => parseQuestionDifficulty(b),
  Subject: objectReader(Subject.fromJson),
  Topic: objectReader(Topic.fromJson),
  Question: objectReader(Question.fromJson),
  ExamSessionRecord: objectReader(ExamSessionRecord.fromJson),
  ExamSession: objectReader(ExamSession.fromJson),
  MessageSender: objectReader(MessageSender.fromJson),
  GroupMessage: objectReader(GroupMessage.fromJson),
  TypingEvent: objectReader(TypingEvent.fromJson),
  StreakInfo: objectReader(StreakInfo.fromJson),
  DailyDrill: objectReader(DailyDrill.fromJson),
  DrillResult: objectReader(DrillResult.fromJson),
  LeaderboardEntry: objectReader(LeaderboardEntry.fromJson),
  LeaderboardResponse: (b) => LeaderboardResponse.fromJson(b),
  ForumQuestionRecord: objectReader(ForumQuestionRecord.fromJson),
  PaginatedForumQuestions: objectReader(PaginatedForumQuestions.fromJson),
  Achievement: objectReader(Achievement.fromJson),
  questionList: (b) => parseObjectListBody(b, 'questions', Question.fromJson),
};

/** The key names the readers look for, taken from their sources so new fields are covered too. */
const KEYS: string[] = (() => {
  // Two levels up from src/core/utils is src, which the paths below are relative to.
  const root = path.resolve(__dirname, '../..');
  const files = [
    'features/auth/domain/auth_user.ts',
    'features/dashboard/study_plan/study_plan_models.ts',
    'features/dashboard/domain/dashboard_summary.ts',
    'features/practice/domain/exam_result.ts',
    'features/practice/domain/question.ts',
    'features/practice/domain/exam_review.ts',
    'features/practice/domain/flashcard_models.ts',
    'features/practice/domain/question_models.ts',
    'features/practice/domain/exam_session.ts',
    'core/services/socket_service.ts',
    'core/services/drills_api_service.ts',
    'core/services/leaderboard_api_service.ts',
    'core/services/community_api_service.ts',
    'core/services/gamification_api_service.ts',
  ];
  // The same key turns up in several files, so a set keeps one of each.
  const keys = new Set<string>();
  for (const f of files) {
    // Takes every single-quoted identifier of up to 41 characters, so words that are not keys come
    // along too; they merely add keys a reader ignores. Import paths do not match, because dots
    // and slashes fall outside the pattern. A field read without a quoted name would not be found
    // here.
    for (const m of readFileSync(path.join(root, f), 'utf8').matchAll(/'([A-Za-z_][A-Za-z0-9_]{0,40})'/g)) keys.add(m[1]);
  }
  // Sorted because the generators pick keys by position: with a fixed seed, a stable order gives
  // the same bodies on each run.
  return [...keys].sort();
})();

/**
 * A Date holds at most 8.64e15 ms either side of 1970, which ends at +275760-09-13T00:00:00.000Z,
 * so the first text is one millisecond too late. Others lack the sign a six-digit year needs or
 * name a day that does not exist, and an ordinary date is mixed in.
 */
const FAR_DATES = [
  '+275760-09-13T00:00:00.001Z',
  '+275761-01-01',
  '-271822-01-01T00:00:00Z',
  '+999999-12-31T23:59:59',
  '275760-09-13',
  '2026-01-05T10:30:00',
  '2026-02-30',
  '0000-01-01T00:00:00Z',
];

/**
 * All finite, yet awkward in arithmetic: 1e308 * 10 overflows to Infinity, 2 ** 53 + 2 lies beyond
 * the safe integers, and 5e-324 is the smallest positive double. Used as a time in milliseconds,
 * 1e21 gives an Invalid Date.
 */
const HUGE_NUMBERS = [1e308, -1e308, Number.MAX_VALUE, 2 ** 53 + 2, -(2 ** 60), 5e-324, 1e21, -0, 0.5, 7];

/**
 * Wraps the leaf from the inside out in a loop, so thousands of levels cost no call stack. Depth 2
 * around 1 gives [[1]] as a list or {"id":{"id":1}} with the key id; depth 0 gives the leaf
 * itself.
 */
function nest(depth: number, leaf: JsonValue, asList: boolean, key: string): JsonValue {
  let v: JsonValue = leaf;
  for (let i = 0; i < depth; i++) v = asList ? [v] : { [key]: v };
  return v;
}

/**
 * NaN and the infinities are kept out of the doubles, so a NaN found in a result was made by the
 * reader and not passed through from the input.
 */
const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom(...FAR_DATES),
  fc.constantFrom(...HUGE_NUMBERS),
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

/**
 * Starts two levels under the limit, so chains fall on both sides of it, and runs to 6000 levels
 * to strain any reader that recurses.
 */
const deep: fc.Arbitrary<JsonValue> = fc
  .tuple(fc.integer({ min: MAX_JSON_DEPTH - 2, max: 6000 }), leaf, fc.boolean(), fc.constantFrom(...KEYS))
  .map(([d, l, asList, key]) => nest(d, l, asList, key));

/**
 * The two generators refer to each other through tie: a body holds values, and a value may be a
 * body again. Keys come from the harvested names so that random objects reach real fields instead
 * of being refused at the first missing one. The weights start out at six leaves to three nested
 * bodies to one deep chain, and the small depth size makes the recursion end.
 */
const { body } = fc.letrec<{ body: JsonValue; value: JsonValue }>((tie) => ({
  body: fc.oneof(
    { depthSize: 'small' },
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 12 }),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  value: fc.oneof({ depthSize: 'small' }, { arbitrary: leaf, weight: 6 }, { arbitrary: deep, weight: 1 }, { arbitrary: tie('body'), weight: 3 }),
}));

/**
 * Adds to the keyed bodies what they cannot give: a deep chain or bare leaf at the top, and
 * general JSON with arbitrary keys.
 */
const anyBody: fc.Arbitrary<JsonValue> = fc.oneof(body, deep, fc.jsonValue({ maxDepth: 4 }) as fc.Arbitrary<JsonValue>, leaf);

/** The first Invalid Date or NaN reachable from a result, walked without recursion. */
function findInvalidValue(root: unknown): string | undefined {
  // Marks visited objects, so a cycle ends and a shared object is walked once.
  const seen = new Set<object>();
  // Each entry carries its path from the root, so a failure names the place, such as $.a.0 for the
  // first element of list a.
  const stack: [unknown, string][] = [[root, '$']];
  while (stack.length > 0) {
    const [v, at] = stack.pop()!;
    if (typeof v === 'number' && Number.isNaN(v)) return at;
    if (typeof v !== 'object' || v === null || seen.has(v)) continue;
    seen.add(v);
    // A Date has no enumerable fields of its own, so walking its entries would find nothing; its
    // time has to be read here.
    if (v instanceof Date) {
      if (Number.isNaN(v.getTime())) return at;
      continue;
    }
    // Object.entries gives nothing for the contents of a Map, so those are taken from the Map
    // itself. Its keys only go into the path; its values are checked.
    const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
    for (const [k, child] of entries) stack.push([child, `${at}.${String(k)}`]);
  }
  return undefined;
}

function check(name: string, reader: Reader, input: JsonValue): void {
  let result: unknown;
  try {
    result = reader(input);
  } catch (e) {
    // A refusal is an allowed outcome, so it ends the check quietly.
    if (e instanceof JsonParseError) return;
    // Anything else fails, for example a RangeError from exhausted stack or a TypeError from
    // reading a field of null. The reader's name goes into the message, and the optional chaining
    // copes with a thrown null.
    throw new Error(`${name} threw ${(e as Error)?.name}: ${(e as Error)?.message}`);
  }
  // Stands outside the try, so the error thrown below cannot be taken for one of the reader's.
  const invalid = findInvalidValue(result);
  if (invalid !== undefined) throw new Error(`${name} gave an Invalid Date or NaN at ${invalid}`);
}

describe('model readers under hostile bodies', () => {
  it('harvests the key names the readers read', () => {
    // Guards the harvest itself: if the pattern stopped matching the sources, the random bodies
    // would miss the real fields and the tests below could pass without reaching them.
    for (const k of ['id', 'createdAt', 'questions', 'examType']) expect(KEYS).toContain(k);
  });

  it.each(Object.keys(READERS))('%s gives a model or a JsonParseError for any body', (name) => {
    const reader = READERS[name];
    // The fixed seed repeats the same 300 bodies on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(anyBody, (input) => check(name, reader, input)),
      { numRuns: 300, seed: 1709 },
    );
  });

  it.each(Object.keys(READERS))('%s refuses a body nested far past the limit under each of its keys', (name) => {
    const reader = READERS[name];
    for (const key of KEYS) {
      for (const asList of [true, false]) {
        // The inner levels reuse the outer key, so a reader that follows this key recursively is
        // led all the way down. The check accepts a model as well, since a reader may ignore the
        // key altogether.
        const input = { [key]: nest(5000, 'x', asList, key) };
        check(name, reader, input);
      }
    }
  });
});

describe('depth and range limits', () => {
  it('decodes text up to the nesting limit and refuses deeper text before parsing it', () => {
    // Exactly at the limit: with a limit of 3 this would be [[[]]].
    const ok = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(decodeJson(ok)).toBeInstanceOf(Array);
    // One level over the limit but otherwise well-formed, so only the depth can cause the refusal.
    const deepText = '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1);
    expect(() => decodeJson(deepText)).toThrow(JsonParseError);
    // Brackets inside texts are not nesting.
    expect(decodeJson(JSON.stringify({ s: '[{'.repeat(5000) + '\\"[' }))).toEqual({ s: '[{'.repeat(5000) + '\\"[' });
  });

  it('counts no bracket inside a text, whatever escapes come before it, and every bracket after it', () => {
    // A text of quotes, backslashes and brackets, with more opening brackets than the limit after
    // its escapes, ending in anything (a backslash too): inside it they are not nesting, and real
    // nesting after it still counts.
    const text = fc
      .tuple(
        fc.array(fc.constantFrom('"', '\\', '[', '{', ']', 'x'), { maxLength: 12 }).map((cs) => cs.join('')),
        fc.constantFrom('"', '\\', '\\"', '"\\'),
        fc.integer({ min: MAX_JSON_DEPTH + 1, max: 3 * MAX_JSON_DEPTH }),
        fc.constantFrom('', '\\', '"', 'x\\\\'),
      )
      .map(([before, escape, n, end]) => before + escape + '[{'.repeat(n) + end);
    fc.assert(
      fc.property(text, (s) => {
        // The text sits one level deep whatever brackets it holds, so it must come back unchanged.
        expect(decodeJson(JSON.stringify({ s }))).toEqual({ s });
        // On its own this is just within the limit; the outer list in the next line adds the one
        // level too many. If the end of the text were misjudged, these brackets would go uncounted
        // and nothing would be thrown.
        const nested = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
        expect(() => decodeJson(`[${JSON.stringify(s)},${nested}]`)).toThrow(JsonParseError);
      }),
      { numRuns: 200, seed: 1709 },
    );
  });

  it.each([
    ['+275760-09-13T00:00:00.000Z', true],
    ['+275760-09-13T00:00:00.001Z', false],
    ['-271821-04-20T00:00:00Z', true],
    ['-271821-04-19T23:59:59.999Z', false],
    ['+275761-01-01', false],
    ['-999999-01-01T00:00', false],
  ])('parseIsoDateTime(%s) is a valid date: %s', (text, valid) => {
    // The rows sit at the two ends of the Date range, one millisecond apart on each side. A text
    // outside it must give undefined, not an Invalid Date.
    const d = parseIsoDateTime(text);
    if (valid) expect(Number.isNaN(d?.getTime())).toBe(false);
    else expect(d).toBeUndefined();
  });
});
