/**
 * The local backend's study plan against the app's own reader and request path: the plan the
 * app's query reads, and ticks through the app's client.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiClient, NotFoundException, UnauthorizedException } from '../../src/core/network/api_client';
import { UpdateUserProfileRequest, UserApiService } from '../../src/core/services/user_api_service';
import { formatPlanDate, studyPlanProvider, studyTaskPath, type StudyPlan } from '../../src/features/dashboard/study_plan/study_plan_models';
import { MemorySecureStorage } from '../../src/platform/memory_secure_storage';
import { startDevServer, type RunningDevServer } from '../server';
import type { DevUser } from '../state';
import { makeStudyPlan } from './study_plans';

let s: RunningDevServer;
let user: DevUser;

/**
 * Replaces the shared client with one that talks to this test's server. The server's port differs
 * from test to test, so the reset has to come before `init`. Without a token the storage is empty
 * and requests go out signed out.
 */
async function useClient(accessToken?: string) {
  ApiClient.resetForTesting();
  await ApiClient.instance.init({
    baseUrl: `${s.url}/api/v1`,
    secureStorage: new MemorySecureStorage(accessToken ? { access_token: accessToken } : {}),
    wait: async () => {},
  });
}

beforeEach(async () => {
  s = await startDevServer({ port: 0, testMode: true, log: () => {} });
  // "math" has a topic list and "bio" has none, so one plan exercises both ways of naming a task.
  user = s.app.state.createUser({ name: 'Ada', subjects: ['math', 'bio'] });
  await useClient(s.app.state.issueTokens(user.id).accessToken);
});

afterEach(async () => {
  ApiClient.resetForTesting();
  await s.close();
});

/**
 * A new QueryClient on each call starts with an empty cache, so a fetch after a PATCH shows what
 * the server holds now and not an earlier answer.
 */
async function fetchPlan(): Promise<StudyPlan> {
  const plan = await new QueryClient().fetchQuery(studyPlanProvider(user.id));
  if (!plan) throw new Error('no plan');
  return plan;
}

const allTasks = (plan: StudyPlan) => [...plan.tasksByDate.values()].flat();

describe('GET /study-plans/me', () => {
  it('needs a signed-in user', async () => {
    await useClient();
    await expect(fetchPlan()).rejects.toBeInstanceOf(UnauthorizedException);
  });

  it('gives a 30-day plan of the student\'s subjects that the app reads, with a mock each week and a rest day before it', async () => {
    const plan = await fetchPlan();
    expect(plan.totalDays).toBe(30);
    expect(plan.completedDays).toBe(0);
    // 30 days on from the server's clock, read a moment later.
    expect(plan.examDate.getTime() - Date.now()).toBeGreaterThan(29.9 * 86_400_000);
    expect(plan.examDate.getTime() - Date.now()).toBeLessThanOrEqual(30 * 86_400_000);
    const tasks = allTasks(plan);
    expect(new Set(tasks.map((t) => t.taskType))).toEqual(new Set(['practice', 'review', 'mock', 'rest']));
    // Mathematics studies a topic; Biology, with none listed here, the subject as a whole.
    const firstDay = plan.tasksOn(new Date());
    // On day 1 Mathematics is subject 0, so it takes topic (1 + 0) % 6 = 1, which is Algebra.
    expect(firstDay.map((t) => t.title)).toEqual(['Algebra', 'Biology']);
    expect(firstDay.map((t) => t.taskType)).toEqual(['practice', 'practice']);
    // Mocks fall on days 7, 14, 21 and 28, with rest on the day before each. Days 29 and 30 are
    // study days again.
    expect(tasks.filter((t) => t.taskType === 'mock')).toHaveLength(4);
    // Ticks find a task by id alone, so a repeated id would toggle the wrong one. Two subjects
    // give 22 * 2 study tasks and 8 mocks and rests, 52 ids in all.
    expect(new Set(tasks.map((t) => t.id)).size).toBe(tasks.length);
  });

  it('keeps one plan per student, and uses his own exam date when it lies ahead', async () => {
    const ahead = new Date(Date.now() + 100 * 86_400_000).toISOString();
    user.examDate = ahead;
    const first = await fetchPlan();
    expect(first.examDate.toISOString()).toBe(ahead);
    user.examDate = undefined;
    // With his own date gone, the answer falls back to the date stored in the plan. A plan made
    // anew here would show a date 30 days on.
    expect((await fetchPlan()).examDate.toISOString()).toBe(ahead);
  });

  it('plans the four core subjects for a student without subjects', () => {
    const plan = makeStudyPlan({ ...user, subjects: [] });
    expect(plan.tasks.filter((t) => t.dayNumber === 1).map((t) => t.subject)).toEqual(['Mathematics', 'English Language', 'Physics', 'Chemistry']);
  });
});

describe('PATCH /study-plans/me/tasks/{id}', () => {
  it('toggles the task, sent without a body, and gives 20 XP the first time only', async () => {
    const id = allTasks(await fetchPlan())[0].id;
    const xp = () => s.app.state.users.get(user.id)!.xpTotal;
    const before = xp();
    await ApiClient.instance.patch(studyTaskPath(id));
    // The last request has to be read before the next `fetchPlan`, whose GET would take its place
    // at the end of the list.
    const sent = s.app.requests.at(-1)!;
    expect([sent.method, sent.path, sent.body]).toEqual(['PATCH', `/api/v1/study-plans/me/tasks/${id}`, undefined]);
    let plan = await fetchPlan();
    expect(allTasks(plan).find((t) => t.id === id)?.isCompleted).toBe(true);
    expect(xp()).toBe(before + 20);

    await ApiClient.instance.patch(studyTaskPath(id));
    plan = await fetchPlan();
    expect(allTasks(plan).find((t) => t.id === id)?.isCompleted).toBe(false);
    // The third toggle completes the task again. Its id is already in `rewarded`, so the XP stays
    // at 20 above the start and not 40.
    await ApiClient.instance.patch(studyTaskPath(id));
    expect(xp()).toBe(before + 20);
  });

  it('completes a day once all its tasks are done', async () => {
    const plan = await fetchPlan();
    // Day 1 of the plan is today, so today's tasks are the whole of that day: one for each of the
    // two subjects.
    for (const t of plan.tasksOn(new Date())) await ApiClient.instance.patch(studyTaskPath(t.id));
    expect((await fetchPlan()).completedDays).toBe(1);
  });

  it('answers 404 for a task not in the plan, reading an encoded id as one segment', async () => {
    await fetchPlan();
    // Unencoded, the "/../" would collapse and the path would name day-2-math, a real task. The
    // 404 shows that the id arrived whole, and the next check that neither task was ticked.
    await expect(ApiClient.instance.patch(studyTaskPath('day-1-math/../day-2-math'))).rejects.toEqual(new NotFoundException('Task not found'));
    expect(allTasks(await fetchPlan()).every((t) => !t.isCompleted)).toBe(true);
  });
});

describe('the exam date the student picked', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  // [picked day and time as the device holds it, the date the plan shows]
  const cases: [number[], string][] = [
    [[2027, 5, 1, 0, 0], 'Jun 1, 2027'],
    [[2027, 4, 31, 23, 59], 'May 31, 2027'],
    [[2027, 5, 1, 0, 30], 'Jun 1, 2027'],
    [[2027, 0, 31, 0, 0], 'Jan 31, 2027'],
    [[2027, 1, 28, 23, 59], 'Feb 28, 2027'],
    [[2028, 1, 29, 0, 0], 'Feb 29, 2028'],
    [[2027, 11, 31, 23, 59], 'Dec 31, 2027'],
    [[2028, 0, 1, 0, 0], 'Jan 1, 2028'],
  ];

  describe.each(['Africa/Lagos', 'UTC'])('at TZ=%s', (zone) => {
    it.each(cases)('picked %j shows %s in the plan', async (fields, shown) => {
      // The zone has to be set before the date is built, because the fields are read as local
      // time. Midnight on 1 June in Lagos is 23:00 on 31 May in UTC, so a plan that took the UTC
      // day would show the wrong date.
      process.env.TZ = zone;
      const [y, m, d, h, min] = fields;
      const picked = new Date(y, m, d, h, min);
      await new UserApiService(ApiClient.instance).updateProfile(
        new UpdateUserProfileRequest({ name: 'Ada', examDate: picked, languagePref: 'ENGLISH' }),
      );
      const plan = await fetchPlan();
      expect(formatPlanDate(plan.examDate, plan.examDateIsUtc)).toBe(shown);
      expect(plan.examDate.getTime()).toBe(picked.getTime());
    });
  });

  // The first fetch stores a plan dated 30 days on. The later date is not written into that plan:
  // each read prefers the student's own date while it lies ahead.
  it('moves a plan made earlier to the date picked later', async () => {
    await fetchPlan();
    // Months count from 0, so 5 is June.
    const picked = new Date(2027, 5, 1);
    await new UserApiService(ApiClient.instance).updateProfile(new UpdateUserProfileRequest({ name: 'Ada', examDate: picked, languagePref: 'ENGLISH' }));
    expect(formatPlanDate((await fetchPlan()).examDate)).toBe('Jun 1, 2027');
  });
});
