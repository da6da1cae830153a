/*
 * Checks how AuthUser and AuthResponse read backend JSON and write it back, with their defaults,
 * strict type failures, the copy with new XP figures and the count of days to the exam. One
 * complete sample user feeds the reading, round-trip and copying cases, and its key order doubles
 * as the expected order of toJson. The day-count table passes its own clock, while the getter is
 * tested under Jest's fake time. The last case holds AuthResponse to keeping its tokens out of
 * printed text.
 */
import { inspect } from 'node:util';

import { JsonParseError } from '../../../core/utils/json_readers';
import { AuthResponse, AuthUser } from './auth_user';

/**
 * The keys stand in the order toJson writes them, because a test below compares the two key lists;
 * a new user field has to be added at the same place in both.
 */
const full = {
  id: 'u1',
  phone: '+2348012345678',
  email: 'ada@example.com',
  name: 'Ada Obi',
  school: 'Queens College',
  state: 'Lagos',
  examTarget: 'JAMB',
  examDate: '2026-06-01T09:00:00Z',
  xpTotal: 1200,
  xpThisWeek: 90,
  level: 2,
  levelName: 'Scholar',
  streakCurrent: 4,
  languagePref: 'PIDGIN',
  avatarUrl: 'https://example.com/a.png',
  role: 'STUDENT',
};

describe('AuthUser.fromJson', () => {
  it('fills the defaults for a bare id', () => {
    const u = AuthUser.fromJson({ id: 'u1' });
    // The spread turns the instance into a plain object. toEqual ignores undefined properties, so
    // the undefined entries would also pass if the key were absent.
    expect({ ...u }).toEqual({
      id: 'u1',
      phone: undefined,
      email: undefined,
      name: '',
      school: undefined,
      state: undefined,
      examTarget: undefined,
      examDate: undefined,
      xpTotal: 0,
      xpThisWeek: 0,
      level: 1,
      levelName: 'Quillora Hungry',
      streakCurrent: 0,
      languagePref: 'ENGLISH',
      avatarUrl: undefined,
      role: undefined,
    });
  });

  it('treats an explicit null like a missing key', () => {
    const u = AuthUser.fromJson({ id: 'u1', xpTotal: null, name: null, examDate: null });
    expect(u.xpTotal).toBe(0);
    expect(u.name).toBe('');
    expect(u.examDate).toBeUndefined();
  });

  it('reads every field', () => {
    const u = AuthUser.fromJson(full);
    // Date.UTC counts months from 0, so 5 is June.
    expect(u.examDate?.getTime()).toBe(Date.UTC(2026, 5, 1, 9));
    expect(u.languagePref).toBe('PIDGIN');
    expect(u.role).toBe('STUDENT');
  });

  // Needs the test process to run at UTC+1: 09:00 local is then 08:00 UTC. Under another offset
  // this case fails.
  it('reads a date-time without a zone as local time', () => {
    // Africa/Lagos is UTC+1 all year.
    expect(AuthUser.fromJson({ id: 'u1', examDate: '2026-06-01T09:00:00' }).examDate?.getTime()).toBe(Date.UTC(2026, 5, 1, 8));
  });

  // Defaults stand in for missing or null values only. One present value of the wrong type throws,
  // and no partly filled user comes out.
  it.each([
    ['a missing id', { name: 'x' }],
    ['a numeric id', { id: 7 }],
    ['an xpTotal of 12.5', { id: 'u1', xpTotal: 12.5 }],
    ['a text level', { id: 'u1', level: '2' }],
    ['an examDate that is not a date', { id: 'u1', examDate: 'next June' }],
    ['a numeric name', { id: 'u1', name: 5 }],
  ])('fails the whole parse for %s', (_label, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(JsonParseError);
  });

  it.each([null, [], 'u1'])('fails for the non-object %j', (json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('AuthUser.toJson', () => {
  it('writes all sixteen keys in order, nulls for unset ones, and reads back', () => {
    const json = AuthUser.fromJson({ id: 'u1', name: 'Ada' }).toJson();
    // Comparing arrays checks the order too, which toEqual on two objects would not.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.school).toBeNull();
    expect(json.examDate).toBeNull();
    const again = AuthUser.fromJson(AuthUser.fromJson(full).toJson());
    // toISOString always writes milliseconds, so the date comes back as 09:00:00.000Z and needs
    // its own expected value.
    expect(again.toJson()).toEqual({ ...full, examDate: '2026-06-01T09:00:00.000Z' });
  });
});

describe('AuthUser.copyWith', () => {
  const u = AuthUser.fromJson(full);

  // The third row guards the use of ?? in copyWith: a streak of 0 is a given value and must
  // replace 4, whereas a missing one keeps 4.
  it.each([
    [{ xpTotal: 150 }, { xpTotal: 150, xpThisWeek: 90, streakCurrent: 4 }],
    [{ xpTotal: 150, xpThisWeek: 40 }, { xpTotal: 150, xpThisWeek: 40, streakCurrent: 4 }],
    [{ xpTotal: 150, streakCurrent: 0 }, { xpTotal: 150, xpThisWeek: 90, streakCurrent: 0 }],
  ])('%j', (changes, expected) => {
    const c = u.copyWith(changes);
    expect({ xpTotal: c.xpTotal, xpThisWeek: c.xpThisWeek, streakCurrent: c.streakCurrent }).toEqual(expected);
    // Laying the three expected numbers over the old JSON proves that the other thirteen keys are
    // unchanged.
    expect(c.toJson()).toEqual({ ...u.toJson(), ...expected });
    expect(c).toBeInstanceOf(AuthUser);
    expect(u.xpTotal).toBe(1200);
  });
});

describe('AuthUser.daysUntilExam', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0);
  // The date is written with a Z, so it reads back as the exact instant in whatever zone the test
  // runs.
  const at = (ms: number) => AuthUser.fromJson({ id: 'u1', examDate: new Date(now.getTime() + ms).toISOString() });
  const H = 3_600_000;

  // 2 days and 3 hours past is -51 h / 24 = -2.125, cut to -2; rounding down would give -3.
  it.each([
    ['10 days and 5 hours ahead', 10 * 24 * H + 5 * H, 10],
    ['20 hours ahead', 20 * H, 0],
    ['2 days and 3 hours past', -(2 * 24 * H + 3 * H), -2],
    ['5 hours past', -5 * H, 0],
  ])('is right for an exam %s', (_label, offset, days) => {
    expect(at(offset).daysUntilExamAt(now)).toBe(days);
    // For 5 hours past, Math.trunc(-0.208) is -0; the "+ 0" in daysUntilExamAt turns that into a
    // plain 0.
    expect(Object.is(at(offset).daysUntilExamAt(now), -0)).toBe(false);
  });

  it('is 0 without an exam date, and reads the clock', () => {
    expect(AuthUser.fromJson({ id: 'u1' }).daysUntilExam).toBe(0);
    // The getter makes its own Date, so the clock itself has to be set; the finally block gives
    // real time back even when the expectation fails.
    jest.useFakeTimers({ now });
    try {
      expect(at(3 * 24 * H + H).daysUntilExam).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('AuthResponse', () => {
  it('reads the tokens and the optional user', () => {
    const r = AuthResponse.fromJson({ accessToken: 'at-1', refreshToken: 'rt-1', userId: 'u1', user: { id: 'u1' } });
    expect(r.accessToken).toBe('at-1');
    expect(r.refreshToken).toBe('rt-1');
    expect(r.user?.id).toBe('u1');
    expect(Object.keys(r.toJson())).toEqual(['accessToken', 'refreshToken', 'userId', 'user']);
  });

  it('leaves "user" out of its JSON when there is none, also for a null user', () => {
    const r = AuthResponse.fromJson({ accessToken: 'at-1', refreshToken: 'rt-1', userId: 'u1', user: null });
    expect(r.user).toBeUndefined();
    expect(r.toJson()).toEqual({ accessToken: 'at-1', refreshToken: 'rt-1', userId: 'u1' });
  });

  // A nested user that fails to parse fails the whole answer, although the user itself is
  // optional.
  it.each([
    { refreshToken: 'rt', userId: 'u1' },
    { accessToken: 1, refreshToken: 'rt', userId: 'u1' },
    { accessToken: 'at', refreshToken: 'rt' },
    { accessToken: 'at', refreshToken: 'rt', userId: 'u1', user: { name: 'no id' } },
  ])('fails for %j', (json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(JsonParseError);
  });

  it('does not show its tokens when printed', () => {
    const r = AuthResponse.fromJson({ accessToken: 'at-secret', refreshToken: 'rt-secret', userId: 'u1' });
    // Private # fields are skipped by inspect, by spreading and by JSON.stringify. JSON.stringify
    // looks for a method spelled toJSON, so the class's toJson is not called; renaming it that way
    // would put the tokens into this text.
    const shown = `${String(r)} ${inspect(r)} ${JSON.stringify(r)} ${JSON.stringify({ ...r })}`;
    expect(shown).not.toContain('at-secret');
    expect(shown).not.toContain('rt-secret');
  });
});
