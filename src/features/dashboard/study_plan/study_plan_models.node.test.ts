/** Reading a study plan: tasks, their days counted from the moment of reading, progress and the exam date. */
import { JsonParseError, type JsonObject } from '../../../core/utils/json_readers';
import { formatPlanDate, normalizeDate, progressPercent, StudyPlan, studyPlanFromBody, StudyTask, studyTaskPath } from './study_plan_models';

/** 2026-03-10 09:30 local time (Lagos). */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Exam times are expected as exact millisecond offsets from NOW, the same fixed 24-hour unit that
 * the plan counts in.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// A plan read without a clock argument asks `new Date()`, so the frozen time decides which date
// day 1 falls on. It is set afresh before each test because some tests move it with
// `setSystemTime`.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * "id" is the one key a task cannot do without; the fields are spread after it, so a case may also
 * replace the id.
 */
const task = (fields: JsonObject = {}): JsonObject => ({ id: 't1', ...fields });

describe('StudyTask.fromJson', () => {
  it('takes the defaults for absent and null keys', () => {
    const nulls: JsonObject = { id: 'a', topics: null, subject: null, taskType: null, isCompleted: null, estimatedMinutes: null, dayNumber: null };
    for (const json of [{ id: 'a' }, nulls]) {
      expect({ ...StudyTask.fromJson(json) }).toEqual({
        id: 'a',
        title: 'Study task',
        taskType: 'review',
        isCompleted: false,
        estimatedMinutes: 30,
        dayNumber: 1,
      });
    }
  });

  // The title is the joined topics unless that text is empty, then the subject, then the default.
  // A list holding one empty text joins to '' and so falls through to the subject exactly as an
  // empty list does.
  it.each([
    ['two topics', { topics: ['Algebra', 'Indices'], subject: 'Mathematics' }, 'Algebra, Indices'],
    ['an empty list, with a subject', { topics: [], subject: 'Physics' }, 'Physics'],
    ['no topics, with a subject', { subject: 'Physics' }, 'Physics'],
    ['topics of other types, by their text form', { topics: [1, 2.5, true, null, ['x', 1], { a: 1 }] }, '1, 2.5, true, null, [x, 1], {a: 1}'],
    ['a list of one empty text', { topics: [''], subject: 'Chemistry' }, 'Chemistry'],
    ['neither', {}, 'Study task'],
  ])('titles a task with %s', (_name, fields, title) => {
    expect(StudyTask.fromJson(task(fields as JsonObject)).title).toBe(title);
  });

  // The numeric subject fails only because this task has no topics: the subject is read just when
  // the joined topics are empty.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a numeric id', { id: 17 }],
    ['fractional minutes', { estimatedMinutes: 30.5 }],
    ['a fractional day', { dayNumber: 1.5 }],
    ['a text day', { dayNumber: '2' }],
    ['topics that are not a list', { topics: 'Algebra' }],
    ['a numeric type', { taskType: 3 }],
    ['a text for the flag', { isCompleted: 'true' }],
    ['a numeric subject it needs', { subject: 4 }],
  ])('fails on %s', (_name, fields) => {
    // Spreading `{ id: undefined }` leaves the key in place with no value, so it has to be deleted
    // to make a truly absent key.
    const json = { ...task(), ...fields } as JsonObject;
    // "no id": the key itself is absent.
    if ('id' in fields && fields.id === undefined) delete json.id;
    expect(() => StudyTask.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('StudyPlan.fromJson', () => {
  it('groups tasks by calendar day from today, days in order of their first task, tasks in list order', () => {
    // From Mar 10, day 3 is two days on (Mar 12), day 1 is Mar 10 itself and day 0 is the day
    // before (Mar 9). Task 'c' joins the entry that 'a' opened, so the keys keep the order 12, 10,
    // 9.
    const plan = StudyPlan.fromJson({
      tasks: [task({ id: 'a', dayNumber: 3 }), task({ id: 'b', dayNumber: 1 }), task({ id: 'c', dayNumber: 3 }), task({ id: 'd', dayNumber: 0 })],
    });
    expect([...plan.tasksByDate.keys()]).toEqual(['2026-03-12', '2026-03-10', '2026-03-09']);
    expect(plan.tasksOn(new Date(2026, 2, 12, 23, 59)).map((t) => t.id)).toEqual(['a', 'c']);
    expect(plan.tasksOn(NOW).map((t) => t.id)).toEqual(['b']);
    expect(plan.tasksOn(new Date(2026, 2, 11))).toEqual([]);
    expect(plan.totalDays).toBe(3);
  });

  it('counts the days whose tasks are all done', () => {
    // Day 2 has one open task and so does not count, which leaves days 1 and 3: 2 of 3. The
    // percentage 66.67 is cut to 66, not rounded to 67.
    const plan = StudyPlan.fromJson({
      tasks: [
        task({ id: 'a', dayNumber: 1, isCompleted: true }),
        task({ id: 'b', dayNumber: 1, isCompleted: true }),
        task({ id: 'c', dayNumber: 2, isCompleted: true }),
        task({ id: 'd', dayNumber: 2 }),
        task({ id: 'e', dayNumber: 3, isCompleted: true }),
      ],
    });
    expect([plan.completedDays, plan.totalDays]).toEqual([2, 3]);
    expect(progressPercent(plan)).toBe(66);
  });

  it.each([
    [{ tasks: [] }, 0, 0, 0],
    [{ tasks: null }, 0, 0, 0],
    [{}, 0, 0, 0],
  ])('reads %j as a plan of %i days, %i done, %i %%', (json, total, done, percent) => {
    const plan = StudyPlan.fromJson(json as JsonObject);
    expect([plan.totalDays, plan.completedDays, progressPercent(plan)]).toEqual([total, done, percent]);
  });

  // The count is held between 1 and 30: 0 tasks give 1 day and 40 give 30. A text that cannot be
  // read as a date falls back in the same way as a missing one.
  it.each([
    [0, 1],
    [12, 12],
    [40, 30],
  ])('without "examDate", %i tasks put the exam %i days ahead', (count, days) => {
    const tasks = Array.from({ length: count }, (_, i) => task({ id: `t${i}` }));
    for (const json of [{ tasks }, { tasks, examDate: null }, { tasks, examDate: 'next June' }]) {
      const plan = StudyPlan.fromJson(json as JsonObject);
      expect(plan.examDate.getTime()).toBe(NOW.getTime() + days * DAY);
      expect(plan.daysUntilExam).toBe(days);
    }
  });

  it('cuts the days left toward zero as time passes, negative a day after the exam', () => {
    const plan = StudyPlan.fromJson({ tasks: Array.from({ length: 12 }, (_, i) => task({ id: `t${i}` })) });
    // One millisecond short of 12 days is cut to 11. At 12 days and 23 hours the quotient is about
    // -0.96, cut to zero; `toBe` tells -0 from 0, so the getter must return plain 0.
    jest.setSystemTime(NOW.getTime() + 1);
    expect(plan.daysUntilExam).toBe(11);
    jest.setSystemTime(NOW.getTime() + 12 * DAY + 23 * HOUR);
    expect(plan.daysUntilExam).toBe(0);
    jest.setSystemTime(NOW.getTime() + 14 * DAY);
    expect(plan.daysUntilExam).toBe(-2);
  });

  it('keeps a plan\'s days where they were when it was read', () => {
    const plan = StudyPlan.fromJson({ tasks: [task()] });
    // The day keys are fixed at reading. A day later the task still stands on Mar 10 and has not
    // moved on to Mar 11.
    jest.setSystemTime(NOW.getTime() + DAY);
    expect(plan.tasksOn(NOW).map((t) => t.id)).toEqual(['t1']);
  });

  // With a zone the date is shown by its UTC fields: 23:30 at -05:00 is 04:30 UTC on the next day,
  // hence Jan 1, 2028. Without one, local fields are used.
  it.each([
    ['2027-03-07', 'Mar 7, 2027', false],
    ['2027-03-07T23:30:00', 'Mar 7, 2027', false],
    // A zone keeps the text's own calendar date, though Lagos is already on the 8th.
    ['2027-03-07T23:30:00Z', 'Mar 7, 2027', true],
    ['2027-12-31T23:30:00-05:00', 'Jan 1, 2028', true],
  ])('reads the exam date %p as %p', (text, shown, utc) => {
    const plan = StudyPlan.fromJson({ tasks: [], examDate: text });
    expect(plan.examDateIsUtc).toBe(utc);
    expect(formatPlanDate(plan.examDate, plan.examDateIsUtc)).toBe(shown);
  });

  it('fails on a non-text exam date, an element that is not an object, or a bad task', () => {
    expect(() => StudyPlan.fromJson({ tasks: [], examDate: 20270307 })).toThrow(JsonParseError);
    expect(() => StudyPlan.fromJson({ tasks: ['t1'] })).toThrow(JsonParseError);
    expect(() => StudyPlan.fromJson({ tasks: 'none' })).toThrow(JsonParseError);
    // One bad task fails the whole plan, and the message carries the element's index and key, so
    // the good first task does not hide where the fault lies.
    expect(() => StudyPlan.fromJson({ tasks: [task(), { id: 17 }] })).toThrow('tasks[1].id');
  });
});

describe('studyPlanFromBody', () => {
  it.each([
    ['an object without "tasks"', { examDate: '2027-03-07' }],
    ['"tasks" null', { tasks: null }],
    ['a list', [{ id: 't1' }]],
    ['a text', 'plan'],
    ['nothing', null],
  ])('gives no plan for %s', (_name, body) => {
    expect(studyPlanFromBody(body)).toBeNull();
  });

  it('reads an object with "tasks"', () => {
    // An empty list is still a plan, one with no days; only a missing or null "tasks" means there
    // is none.
    expect(studyPlanFromBody({ tasks: [] })?.totalDays).toBe(0);
  });
});

describe('helpers', () => {
  it.each([
    ['Jan 1, 2027', new Date(2027, 0, 1)],
    ['Dec 25, 2026', new Date(2026, 11, 25, 23, 59)],
    ['Mar 7, 2026', new Date(2026, 2, 7)],
  ])('formats a local date as %p', (text, date) => {
    expect(formatPlanDate(date)).toBe(text);
  });

  it('normalises to the local midnight', () => {
    expect(normalizeDate(new Date(2026, 2, 10, 23, 59, 59, 999))).toEqual(new Date(2026, 2, 10));
  });

  // Characters that would end or split the segment are percent-encoded. Three dots are an ordinary
  // name, unlike '.' and '..', and pass unchanged.
  it.each([
    ['day-1-math', '/study-plans/me/tasks/day-1-math'],
    ['a/b', '/study-plans/me/tasks/a%2Fb'],
    ['x?done=1#y', '/study-plans/me/tasks/x%3Fdone%3D1%23y'],
    ['...', '/study-plans/me/tasks/...'],
  ])('puts the task id %p into one path segment', (id, path) => {
    expect(studyTaskPath(id)).toBe(path);
  });

  it.each(['', '.', '..'])('refuses the task id %p, which would leave its segment', (id) => {
    expect(() => studyTaskPath(id)).toThrow('Not a usable task id');
  });
});
