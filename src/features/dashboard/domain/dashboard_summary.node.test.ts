/*
 * Checks how the backend's JSON becomes a DashboardSummary and how copies of that summary are
 * derived. The parsing cases feed plain objects through fromJson and compare either the resulting
 * fields or the key path carried by the JsonParseError. The record cases call the nested readers
 * and the grade function directly, and the last group covers the level and threshold that copyWith
 * works out from the XP. Where a default date is checked, a fixed clock is passed in, so the
 * result doesn't depend on when the tests run.
 */
import { JsonParseError } from '../../../core/utils/json_readers';
import { ActivityItem, DashboardSummary, RecentMockScore, UpcomingDeadline, WeakTopic, gradeForScore } from './dashboard_summary';

/**
 * Months count from zero, so this is 10 March 2026 in local time. The expected dates below are
 * built the same way because the zone-less texts in the JSON are read as local time.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const now = () => NOW;

/**
 * Hands back whatever run throws, so that one failure can be checked for both its class and its
 * key; toThrow alone would cover only the class.
 */
function errorOf(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands after the try block because inside it the catch would return this error as if the
  // parser had thrown it.
  throw new Error('expected a failure');
}

describe('DashboardSummary.fromJson', () => {
  // The numbers all differ from one another, so a field filled from another field's key would show
  // up.
  it('reads every field from its own key', () => {
    const s = DashboardSummary.fromJson(
      {
        level: 4,
        currentXp: 640,
        xpToNextLevel: 1000,
        currentStreak: 3,
        longestStreak: 9,
        todayQuestionsAnswered: 12,
        todayTimeSpentMinutes: 25,
        todayXpEarned: 80,
        weakTopics: [{ topicId: 't1', topicName: 'Algebra', accuracy: 0.35, questionsAttempted: 20 }],
        dailyDrillCompleted: true,
        userRank: 7,
        recentActivity: [{ type: 'exam', title: 'Mock', description: 'JAMB 70%', timestamp: '2026-03-09T18:00:00' }],
        aiCoachMessage: 'Keep going',
        upcomingDeadline: { title: 'JAMB UTME', date: '2026-04-20T08:00:00', type: 'EXAM' },
        lastMockScore: { score: 72.5, grade: 'B2', subject: 'Physics', date: '2026-03-08T10:00:00' },
        showOfflineBanner: true,
      },
      now,
    );
    expect(s).toMatchObject({
      level: 4,
      currentXp: 640,
      xpToNextLevel: 1000,
      currentStreak: 3,
      longestStreak: 9,
      todayQuestionsAnswered: 12,
      todayTimeSpentMinutes: 25,
      todayXpEarned: 80,
      dailyDrillCompleted: true,
      userRank: 7,
      aiCoachMessage: 'Keep going',
      showOfflineBanner: true,
    });
    expect(s.weakTopics).toEqual([new WeakTopic({ topicId: 't1', topicName: 'Algebra', accuracy: 0.35, questionsAttempted: 20 })]);
    expect(s.recentActivity).toEqual([
      new ActivityItem({ type: 'exam', title: 'Mock', description: 'JAMB 70%', timestamp: new Date(2026, 2, 9, 18) }),
    ]);
    // The deadline's "type" must be present in the JSON but isn't kept, so the expected record has
    // only a title and a date.
    expect(s.upcomingDeadline).toEqual(new UpcomingDeadline({ title: 'JAMB UTME', date: new Date(2026, 3, 20, 8) }));
    expect(s.lastMockScore).toEqual(new RecentMockScore({ score: 72.5, grade: 'B2', subject: 'Physics', date: new Date(2026, 2, 8, 10) }));
  });

  it('fills an empty object with defaults, the level and threshold from the XP', () => {
    const s = DashboardSummary.fromJson({});
    // Spreading gives a plain object of the summary's own fields. The threshold is 200 because the
    // first entry strictly above 0 XP is taken, which passes over the list's leading 0.
    expect({ ...s }).toEqual({
      level: 1,
      currentXp: 0,
      xpToNextLevel: 200,
      currentStreak: 0,
      longestStreak: 0,
      todayQuestionsAnswered: 0,
      todayTimeSpentMinutes: 0,
      todayXpEarned: 0,
      weakTopics: [],
      dailyDrillCompleted: false,
      userRank: 0,
      recentActivity: [],
      aiCoachMessage: undefined,
      upcomingDeadline: undefined,
      lastMockScore: undefined,
      showOfflineBanner: false,
    });
  });

  // The top-level key wins, then the nested member, then the derived value. With 450 XP the sent
  // level 7 stands although the XP alone would give 3, while the absent threshold becomes 500. A
  // threshold of 0 survives because only null or an absent value falls through, and 36000 XP has
  // no larger threshold left, so it is its own.
  it.each([
    ['user object', { user: { xpTotal: 450, level: 7 } }, { currentXp: 450, level: 7, xpToNextLevel: 500 }],
    ['level from the XP', { currentXp: 600 }, { level: 4, xpToNextLevel: 1000 }],
    ['own key before the user object', { currentXp: 10, level: 2, user: { xpTotal: 999, level: 9 } }, { currentXp: 10, level: 2 }],
    ['null own key falls back', { currentXp: null, user: { xpTotal: 30 } }, { currentXp: 30 }],
    ['streak object', { streak: { current: 4, longest: 11 } }, { currentStreak: 4, longestStreak: 11 }],
    ['drill object', { drill: { completed: true } }, { dailyDrillCompleted: true }],
    ['members that are not objects count as empty', { user: 5, streak: [1], drill: 'yes' }, { currentXp: 0, currentStreak: 0, dailyDrillCompleted: false }],
    ['threshold 0 stays 0', { xpToNextLevel: 0 }, { xpToNextLevel: 0 }],
    ['threshold past the list is the XP', { currentXp: 36000 }, { xpToNextLevel: 36000 }],
  ])('alternative keys: %s', (_name, json, expected) => {
    expect(DashboardSummary.fromJson(json)).toMatchObject(expected);
  });

  // The third column is the full path to the bad value: members of a nested object carry its name,
  // and list elements carry their index. "user.xpTotal" is reached only because that body has no
  // top-level currentXp.
  it.each([
    ['a real number for an integer', { currentXp: 12.0000001 }, 'currentXp'],
    ['a text for an integer', { userRank: '3' }, 'userRank'],
    ['a nested integer of the wrong type', { user: { xpTotal: 1.5 } }, 'user.xpTotal'],
    ['a number for a bool', { dailyDrillCompleted: 1 }, 'dailyDrillCompleted'],
    ['an object for a list', { weakTopics: {} }, 'weakTopics'],
    ['a list element that is not an object', { weakTopics: ['Algebra'] }, 'weakTopics[0]'],
    ['a weak topic without a name', { weakTopics: [{ topicId: 't' }] }, 'weakTopics[0].topicName'],
    ['an activity without a timestamp', { recentActivity: [{ type: 'exam', title: 't', description: 'd' }] }, 'recentActivity[0].timestamp'],
    ['an activity with an unreadable timestamp', { recentActivity: [{ type: 'exam', title: 't', description: 'd', timestamp: 'yesterday' }] }, 'recentActivity[0].timestamp'],
    ['a deadline without a type', { upcomingDeadline: { title: 'JAMB', date: '2026-04-20T08:00:00' } }, 'upcomingDeadline.type'],
    ['a deadline without a date', { upcomingDeadline: { title: 'JAMB', type: 'EXAM' } }, 'upcomingDeadline.date'],
    ['a last mock that is not an object', { lastMockScore: 64 }, 'lastMockScore'],
    ['a coach message that is not a text', { aiCoachMessage: 3 }, 'aiCoachMessage'],
  ])('rejects %s', (_name, json, key) => {
    // One bad field fails the whole parse instead of taking a default. The repository relies on
    // that throw to switch to the fallback summary.
    const error = errorOf(() => DashboardSummary.fromJson(json));
    expect(error).toBeInstanceOf(JsonParseError);
    expect((error as JsonParseError).key).toBe(key);
  });

  // Each inner array is one row of arguments, so [[]] passes an empty array as the body.
  it.each([[null], [[]], ['text']])('rejects a body that is not an object: %p', (body) => {
    expect(() => DashboardSummary.fromJson(body)).toThrow(JsonParseError);
  });

  // A score of 64 reaches the 60 band, giving C4, and its missing date comes from the fixed clock.
  // 74.9 stays under 75 and grades B2, with "examType" and "submittedAt" filling in for the
  // subject and date.
  it.each([
    ['"recentMock" when "lastMockScore" is null', { lastMockScore: null, recentMock: { score: 64 } }, { score: 64, grade: 'C4', subject: 'Mock', date: NOW }],
    ['"recentMock" when "lastMockScore" is absent', { recentMock: { score: 74.9, examType: 'WAEC', submittedAt: '2026-03-01T12:00:00' } }, { score: 74.9, grade: 'B2', subject: 'WAEC', date: new Date(2026, 2, 1, 12) }],
    ['"lastMockScore" before "recentMock"', { lastMockScore: { score: 75 }, recentMock: { score: 10 } }, { score: 75, grade: 'A1' }],
  ])('last mock: %s', (_name, json, expected) => {
    expect(DashboardSummary.fromJson(json, now).lastMockScore).toMatchObject(expected);
  });

  // Unlike "lastMockScore", where a value such as 64 is rejected, this alternative key counts only
  // when it holds an object.
  it('ignores a "recentMock" that is not an object', () => {
    expect(DashboardSummary.fromJson({ recentMock: 'none' }).lastMockScore).toBeUndefined();
  });
});

describe('records', () => {
  // Both keys hold a fraction of 1 and neither is rescaled, so an accuracyPct of 0.42 stays 0.42.
  // When both are sent, "accuracy" wins.
  it.each([
    [{ topicId: 'a', topicName: 'A', accuracyPct: 0.42 }, 0.42],
    [{ topicId: 'a', topicName: 'A', accuracy: 0.1, accuracyPct: 0.9 }, 0.1],
    [{ topicId: 'a', topicName: 'A' }, 0],
    [{ topicId: 'a', topicName: 'A', accuracy: 1 }, 1],
  ])('weak-topic accuracy of %j is %p', (json, accuracy) => {
    expect(WeakTopic.fromJson(json).accuracy).toBe(accuracy);
  });

  // Each bound belongs to its own band: 75 is A1 but 74.9 is B2, and 39.99 drops past the last
  // bound to F9. The same grade must come out when a mock arrives without one.
  it.each([
    [100, 'A1'],
    [75, 'A1'],
    [74.9, 'B2'],
    [70, 'B2'],
    [65, 'B3'],
    [60, 'C4'],
    [55, 'C5'],
    [50, 'C6'],
    [45, 'D7'],
    [40, 'E8'],
    [39.99, 'F9'],
    [0, 'F9'],
  ])('score %p grades %p', (score, grade) => {
    expect(gradeForScore(score)).toBe(grade);
    expect(RecentMockScore.fromJson({ score }).grade).toBe(grade);
  });

  // A score of 10 would grade F9 by the bands, so A1 can only come from the JSON.
  it('keeps a grade the backend sends', () => {
    expect(RecentMockScore.fromJson({ score: 10, grade: 'A1' }).grade).toBe('A1');
  });
});

describe('DashboardSummary.copyWith', () => {
  // Level 9 and threshold 7 deliberately disagree with 50 XP, which gives 1 and 200, so a copy
  // that merely carried them over would be noticed.
  const base = DashboardSummary.fromJson({ level: 9, currentXp: 50, xpToNextLevel: 7, todayTimeSpentMinutes: 14, userRank: 3 });

  // 199 XP is still level 1, while 200 starts level 2 and moves the threshold on to 500, since a
  // threshold must be strictly above the XP. At 40000 the list is exhausted and the threshold
  // equals the XP.
  it.each([
    [0, 1, 200],
    [199, 1, 200],
    [200, 2, 500],
    [450, 3, 500],
    [600, 4, 1000],
    [35999, 180, 36000],
    [40000, 201, 40000],
  ])('XP %p gives level %p and threshold %p', (xp, level, threshold) => {
    expect(base.copyWith({ currentXp: xp })).toMatchObject({ currentXp: xp, level, xpToNextLevel: threshold });
  });

  it('recomputes level and threshold even when the XP is not given, and copies the rest', () => {
    const c = base.copyWith({ userRank: 5 });
    expect(c).toMatchObject({ currentXp: 50, level: 1, xpToNextLevel: 200, userRank: 5, todayTimeSpentMinutes: 14 });
    // The source summary must keep its own values, since copyWith builds a new object.
    expect(base).toMatchObject({ level: 9, xpToNextLevel: 7, userRank: 3 });
  });

  // The fallback sets 100 directly, whereas even an empty copy recalculates from 0 XP and gets
  // 200.
  it('keeps the default summary threshold of 100 only until it is copied', () => {
    const d = DashboardSummary.fallback([]);
    expect(d.xpToNextLevel).toBe(100);
    expect(d.copyWith({}).xpToNextLevel).toBe(200);
  });
});
