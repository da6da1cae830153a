/*
 * Runs the question, exam and user services against a backend that is started before each test and
 * closed after it, then checks the shared providers. Each service is built on the client of that
 * backend, so a test can prepare an answer or a fault, make the call, and then inspect both the
 * returned value and the requests the backend logged. Prepared answers and faults must be set
 * before the call they are meant for. The provider suite works on `ApiClient.instance` instead and
 * sends no request.
 */
import { ExamSessionRecord, ExamType, Subject } from '../../features/practice/domain/question_models';
import { ApiClient, ApiException, NetworkException } from '../network/api_client';
import {
  apiClientProvider,
  communityApiProvider,
  drillsApiProvider,
  examsApiProvider,
  gamificationApiProvider,
  leaderboardApiProvider,
  questionsApiProvider,
  userApiProvider,
} from './api_providers';
import { CommunityApiService } from './community_api_service';
import { DrillsApiService } from './drills_api_service';
import { type CreateExamRequest, ExamsApiService } from './exams_api_service';
import { GamificationApiService } from './gamification_api_service';
import { LeaderboardApiService } from './leaderboard_api_service';
import { QuestionsApiService } from './questions_api_service';
import { startServiceBackend, type ServiceBackend } from './testing/service_backend';
import { UpdateUserProfileRequest, UserApiService } from './user_api_service';

/**
 * Assigned in `beforeEach`, so it is usable inside test bodies only. The `it.each` tables are
 * evaluated while the tests are being collected, when this is still unset, so their rows must not
 * refer to it.
 */
let b: ServiceBackend;

beforeEach(async () => {
  // The state and school given here are the starting values for the test that clears one and keeps
  // the other.
  b = await startServiceBackend({ name: 'Ada', state: 'Lagos', school: 'Queens College' });
});

afterEach(async () => {
  await b.close();
});

describe('QuestionsApiService.getSubjects', () => {
  it('reads the catalogue in the backend order', async () => {
    const subjects = await new QuestionsApiService(b.client).getSubjects();
    expect(subjects[0]).toBeInstanceOf(Subject);
    expect(subjects.map((s) => s.id).slice(0, 3)).toEqual(['math', 'eng', 'phy']);
    expect(subjects[0].examTypes).toEqual([ExamType.waec, ExamType.jamb, ExamType.neco, ExamType.postUtme]);
    expect(subjects[0].questionCount).toBeGreaterThan(0);
  });

  it('gives an empty list for an empty answer', async () => {
    b.answerWith('GET', '/subjects', 200, '[]');
    await expect(new QuestionsApiService(b.client).getSubjects()).resolves.toEqual([]);
  });

  // Each row breaks the answer at a different depth: the outer type, the type of an element, and a
  // required field of an element. One bad element fails the whole call instead of being skipped.
  it.each([
    ['an object', '{"subjects": []}'],
    ['a list holding a text', '["math"]'],
    ['a subject without a name', '[{"id": "math"}]'],
  ])('fails on %s', async (_name, raw) => {
    b.answerWith('GET', '/subjects', 200, raw);
    await expect(new QuestionsApiService(b.client).getSubjects()).rejects.toThrow(/Invalid JSON/);
  });

  it('passes a server failure on after the client retries', async () => {
    b.server.app.setFault('GET', '/subjects', { status: 503 });
    await expect(new QuestionsApiService(b.client).getSubjects()).rejects.toBeInstanceOf(ApiException);
    // A GET is repeated on 503: one first try and two retries make three logged requests. The POST
    // and PATCH tests below expect no repeat.
    expect(b.requestsTo('GET', '/subjects')).toHaveLength(3);
  });
});

describe('ExamsApiService.createExam', () => {
  const base: CreateExamRequest = {
    examType: 'WAEC',
    subjectIds: ['math', 'eng', 'bio'],
    questionCount: 50,
    isTimed: true,
    aiProctorEnabled: false,
    yearFrom: 2015,
    yearTo: 2024,
  };

  // In the second row the spread puts `durationMinutes` and `difficulty` at the end of the
  // request, yet the expected body has `durationMinutes` right after `isTimed`. The service
  // therefore has to set the key order itself, whatever order the caller used.
  it.each([
    [
      'without duration and difficulty',
      base,
      ['examType', 'subjectIds', 'questionCount', 'isTimed', 'aiProctorEnabled', 'yearFrom', 'yearTo'],
    ],
    [
      'with duration and difficulty',
      { ...base, durationMinutes: 75, difficulty: 'HARD' },
      ['examType', 'subjectIds', 'questionCount', 'isTimed', 'durationMinutes', 'aiProctorEnabled', 'yearFrom', 'yearTo', 'difficulty'],
    ],
  ])('sends the body %s with its keys in order', async (_name, request, keys) => {
    const record = await new ExamsApiService(b.client).createExam(request);
    const [sent] = b.requestsTo('POST', '/exams/create');
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(sent.body as object)).toEqual(keys);
    expect(sent.body).toEqual(request);
    expect(record).toBeInstanceOf(ExamSessionRecord);
    expect(record.totalQuestions).toBe(50);
    expect(record.userId).toBe(b.user.id);
    expect(record.examType).toBe(ExamType.waec);
  });

  it('sends the exam type as given and the backend keeps the session', async () => {
    const record = await new ExamsApiService(b.client).createExam({ ...base, examType: 'POST-UTME', subjectIds: ['math'], questionCount: 10 });
    // The hyphenated text must go out unchanged, though a profile update writes the same exam type
    // as `POST_UTME`. The answer is still read as `ExamType.postUtme`.
    expect((b.requestsTo('POST', '/exams/create')[0].body as { examType: string }).examType).toBe('POST-UTME');
    expect(record.examType).toBe(ExamType.postUtme);
    // Counts requests to every path, so an extra call elsewhere would fail here too.
    expect(b.server.app.requests).toHaveLength(1);
  });

  it('is sent once, and a refusal reaches the caller with the backend message', async () => {
    await expect(new ExamsApiService(b.client).createExam({ ...base, subjectIds: ['astrology'] })).rejects.toThrow('Unknown subject: astrology');
    // Set after the first call, so that call meets the backend's own check of the subject ids and
    // only the second one gets the 503.
    b.server.app.setFault('POST', '/exams/create', { status: 503 });
    await expect(new ExamsApiService(b.client).createExam(base)).rejects.toBeInstanceOf(ApiException);
    // One request from the refused call and one from the 503. A retry of either would raise the
    // count and could create an exam twice.
    expect(b.requestsTo('POST', '/exams/create')).toHaveLength(2);
  });

  it('fails on an answer that is not a session record', async () => {
    // The 201 status lets the answer pass as a success, so the failure comes from reading the
    // record, and the error names the missing field.
    b.answerWith('POST', '/exams/create', 201, '{"id": "x"}');
    await expect(new ExamsApiService(b.client).createExam(base)).rejects.toThrow(/userId/);
  });
});

describe('UserApiService', () => {
  it('saves and reads the chosen subjects', async () => {
    const users = new UserApiService(b.client);
    await users.updateUserSubjects(['math', 'eng', 'phy', 'chem']);
    expect(b.requestsTo('POST', '/users/me/subjects')[0].body).toEqual({ subjectIds: ['math', 'eng', 'phy', 'chem'] });
    expect((await users.getUserSubjects()).map((s) => s.id)).toEqual(['math', 'eng', 'phy', 'chem']);

    // An empty choice is still sent and replaces the four saved subjects. The log keeps the
    // earlier request, hence index 1 below.
    await users.updateUserSubjects([]);
    expect(b.requestsTo('POST', '/users/me/subjects')[1].body).toEqual({ subjectIds: [] });
    await expect(users.getUserSubjects()).resolves.toEqual([]);
  });

  // An unset state is sent as an explicit null, while unset school, exam target and exam date are
  // left out. Months count from 0, so `new Date(2027, 4, 20, 9, 0)` is 20 May. It is written as
  // local time without a zone, which keeps the expected text the same in every time zone.
  it.each([
    [
      'school and state unset',
      new UpdateUserProfileRequest({ name: 'Ada', languagePref: 'ENGLISH' }),
      { name: 'Ada', state: null, languagePref: 'ENGLISH' },
    ],
    [
      'everything set, post-UTME target',
      new UpdateUserProfileRequest({
        name: 'Ada',
        school: 'Kings College',
        state: 'Lagos',
        examTarget: ExamType.postUtme,
        examDate: new Date(2027, 4, 20, 9, 0),
        languagePref: 'PIDGIN',
      }),
      { name: 'Ada', school: 'Kings College', state: 'Lagos', examTarget: 'POST_UTME', examDate: '2027-05-20T09:00:00.000', languagePref: 'PIDGIN' },
    ],
  ])('updateProfile with %s sends the body in order', async (_name, request, expected) => {
    const answer = await new UserApiService(b.client).updateProfile(request);
    const [sent] = b.requestsTo('PATCH', '/users/me');
    expect(sent.body).toEqual(expected);
    expect(Object.keys(sent.body as object)).toEqual(Object.keys(expected));
    expect(answer.name).toBe('Ada');
    expect(answer.languagePref).toBe(expected.languagePref);
  });

  it('a null state clears it on the backend, a missing school keeps it', async () => {
    const answer = await new UserApiService(b.client).updateProfile(new UpdateUserProfileRequest({ name: 'Ada', languagePref: 'ENGLISH' }));
    // The null stored by the backend reads back as undefined.
    expect(answer.state).toBeUndefined();
    expect(answer.school).toBe('Queens College');
  });

  it('fails with a type error when the answer is not an object', async () => {
    // A quoted text is valid JSON, so parsing succeeds and the type check is what rejects it.
    b.answerWith('PATCH', '/users/me', 200, '"ok"');
    await expect(
      new UserApiService(b.client).updateProfile(new UpdateUserProfileRequest({ name: 'Bo', languagePref: 'ENGLISH' })),
    ).rejects.toThrow(/expected object, found text/);
  });

  it('sends a profile update once even when the server fails', async () => {
    // Status 0 surfaces as a `NetworkException`, whereas the 503 faults above give an
    // `ApiException`.
    b.server.app.setFault('PATCH', '/users/me', { status: 0 });
    await expect(
      new UserApiService(b.client).updateProfile(new UpdateUserProfileRequest({ name: 'Bo', languagePref: 'ENGLISH' })),
    ).rejects.toBeInstanceOf(NetworkException);
    expect(b.requestsTo('PATCH', '/users/me')).toHaveLength(1);
  });
});

describe('api providers', () => {
  it('build every service once on the one client', () => {
    expect(apiClientProvider.read()).toBe(ApiClient.instance);
    // Parameters typed `never[]` let classes with different constructor signatures share one
    // table. A new service provider needs its own row here.
    const cases: [{ read(): { client: ApiClient } }, new (...args: never[]) => unknown][] = [
      [userApiProvider, UserApiService],
      [questionsApiProvider, QuestionsApiService],
      [examsApiProvider, ExamsApiService],
      [leaderboardApiProvider, LeaderboardApiService],
      [drillsApiProvider, DrillsApiService],
      [gamificationApiProvider, GamificationApiService],
      [communityApiProvider, CommunityApiService],
    ];
    for (const [provider, kind] of cases) {
      const service = provider.read();
      expect(service).toBeInstanceOf(kind);
      expect(service.client).toBe(ApiClient.instance);
      // `toBe` compares identity, so a provider that built a second, equal service would fail.
      expect(provider.read()).toBe(service);
    }
  });
});
