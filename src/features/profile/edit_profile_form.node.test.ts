/*
 * Checks the pure rules behind the profile editor without rendering a screen. The cases follow a
 * form's life: the values it opens with, the check on the name, the translation of the target
 * exam, and the request that a save builds from the held values. Request tests compare the JSON
 * form, so they also pin spelling, omitted fields and key order. The date range tests pass in a
 * fixed now, so their results do not depend on the day they run.
 */
import { AuthUser } from '../auth/domain/auth_user';
import { ExamType } from '../practice/domain/question_models';
import {
  buildProfileRequest,
  type EditProfileValues,
  examDatePickerRange,
  initialProfileValues,
  targetExamToExamType,
  validateFullName,
} from './edit_profile_form';

/**
 * A form that would pass validation, so a test names just the fields it is about.
 */
const values = (fields: Partial<EditProfileValues> = {}): EditProfileValues => ({
  name: 'Ada Obi',
  school: '',
  stateOfOrigin: 'Lagos',
  targetExam: 'JAMB',
  language: 'BOTH',
  ...fields,
});

describe('targetExamToExamType', () => {
  // Two spellings of the hyphenated exam map to one member, while the underscore spelling used in
  // the request and a lower-case name map to none, because the comparison is exact.
  it.each([
    ['WAEC', ExamType.waec],
    ['JAMB', ExamType.jamb],
    ['NECO', ExamType.neco],
    ['POST-UTME', ExamType.postUtme],
    ['Post-UTME', ExamType.postUtme],
    ['ICAN', ExamType.ican],
    ['CFA', ExamType.cfa],
    ['Other', undefined],
    ['POST_UTME', undefined],
    ['jamb', undefined],
    ['', undefined],
  ])('maps %p to %p', (text, member) => {
    expect(targetExamToExamType(text)).toBe(member);
  });
});

describe('validateFullName', () => {
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    [' Ada ', null],
  ])('answers %p with %p', (name, message) => {
    expect(validateFullName(name)).toBe(message);
  });
});

describe('initialProfileValues', () => {
  // The language here differs from the form's default BOTH, so a value taken from the user can be
  // told from a fallback.
  const user = (fields: Partial<ConstructorParameters<typeof AuthUser>[0]>) =>
    new AuthUser({ id: 'u1', name: 'Ada', xpTotal: 0, xpThisWeek: 0, level: 1, levelName: 'x', streakCurrent: 0, languagePref: 'ENGLISH', ...fields });

  it('without a user: empty texts and the defaults', () => {
    expect(initialProfileValues(null)).toEqual({ name: '', school: '', examDate: undefined, stateOfOrigin: 'Lagos', targetExam: 'JAMB', language: 'BOTH' });
  });

  it('takes every field the user has, a text outside the options included', () => {
    // Months count from zero, so 5 is June.
    const examDate = new Date(2027, 5, 15);
    expect(
      initialProfileValues(user({ name: 'Ada', school: 'Kings', state: 'Oyo', examTarget: 'POST-UTME', examDate, languagePref: 'PIDGIN' })),
    ).toEqual({ name: 'Ada', school: 'Kings', examDate, stateOfOrigin: 'Oyo', targetExam: 'POST-UTME', language: 'PIDGIN' });
  });

  it('keeps the defaults for fields the user lacks', () => {
    // An empty language counts as lacking, just like the state and exam that this user does not
    // have.
    expect(initialProfileValues(user({ languagePref: '' }))).toMatchObject({ stateOfOrigin: 'Lagos', targetExam: 'JAMB', language: 'BOTH' });
  });
});

describe('buildProfileRequest', () => {
  it('trims the name, leaves out a blank school, and always sends state and language', () => {
    expect(buildProfileRequest(values({ name: '  Ada Obi ', school: '   ', targetExam: 'Other' })).toJson()).toEqual({
      name: 'Ada Obi',
      state: 'Lagos',
      languagePref: 'BOTH',
    });
  });

  it('sends the trimmed school, the board spelt for the wire and the exam date', () => {
    const json = buildProfileRequest(values({ school: ' Kings College ', targetExam: 'POST-UTME', examDate: new Date(2027, 5, 15), stateOfOrigin: 'Oyo', language: 'PIDGIN' })).toJson();
    expect(json).toEqual({
      name: 'Ada Obi',
      school: 'Kings College',
      state: 'Oyo',
      examTarget: 'POST_UTME',
      examDate: '2027-06-15T00:00:00.000',
      languagePref: 'PIDGIN',
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['name', 'school', 'state', 'examTarget', 'examDate', 'languagePref']);
  });
});

describe('examDatePickerRange', () => {
  // A time in the middle of the morning shows that the range is cut to local midnight.
  const now = new Date(2026, 2, 10, 9, 30);

  it('spans 365 days back and 1095 ahead, opening 30 days ahead without a date', () => {
    // 365 days back lands on the same calendar day, but 1095 days ahead crosses 29 February 2028
    // and so ends on 9 March 2029, one day short of three calendar years.
    expect(examDatePickerRange(now, undefined)).toEqual({
      firstDate: new Date(2025, 2, 10),
      lastDate: new Date(2029, 2, 9),
      initialDate: new Date(2026, 3, 9),
    });
  });

  // The first case drops its 14:00 and stays on its day; the other two are moved to the first and
  // last day of the range.
  it.each([
    ['inside the range', new Date(2027, 5, 15, 14, 0), new Date(2027, 5, 15)],
    ['long past', new Date(2020, 0, 1), new Date(2025, 2, 10)],
    ['far ahead', new Date(2035, 0, 1), new Date(2029, 2, 9)],
  ])('opens on a held date %s at the nearest day of the range', (_name, held, initial) => {
    expect(examDatePickerRange(now, held).initialDate).toEqual(initial);
  });
});
