/*
 * Checks that an id put into a URL path either becomes exactly one percent-encoded segment or is
 * refused with InvalidPathSegmentError. A shared table drives most cases, pairing each id with its
 * encoded form, or with undefined where it must be refused. Service calls run through the real
 * ApiClient against a loopback server, and the tests compare the requests it recorded; links are
 * built by routePath without any request. The client is a singleton and the server outlives the
 * cases, so client and recorded requests are reset before each one.
 */
import { ApiClient } from '../network/api_client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '../network/testing/loopback_server';
import { routePath } from '../router/app_router';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { ExamRepository } from '../../features/practice/data/exam_repository';
import { studyTaskPath } from '../../features/dashboard/study_plan/study_plan_models';
import { AIChatScreenState } from '../../features/ai_tutor/ai_chat_state';
import { ChatNotifier } from '../../features/ai_tutor/chat_message';
import { InvalidPathSegmentError, pathSegment } from './path_segment';
import { PATH_IDS } from './testing/path_ids';

const IDS = PATH_IDS;

describe('pathSegment', () => {
  it.each(IDS)('%j gives %j', (id, encoded) => {
    if (encoded === undefined) {
      expect(() => pathSegment(id, 'exam id')).toThrow(InvalidPathSegmentError);
      // The second argument only labels the message, so callers can tell which id was refused.
      expect(() => pathSegment(id, 'exam id')).toThrow(/^Not a usable exam id: /);
    } else {
      expect(pathSegment(id)).toBe(encoded);
      // Decoding gives the id back, so the encoding loses nothing: a/b becomes a%2Fb and then a/b
      // again.
      expect(decodeURIComponent(encoded)).toBe(id);
    }
  });
});

describe('every service call and link that puts an id in a path', () => {
  let server: LoopbackServer;
  /** The id the chat service hands out for the current case. */
  let chatId = '';

  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      // Reads chatId when the request arrives, so a test must set it before sending its message.
      if (req.method === 'POST' && req.path === '/api/v1/ai/chats') return sendJson(res, 200, { id: chatId });
      // A messages path gets a short event stream that ends with [DONE]; everything else gets an
      // empty JSON object.
      res.writeHead(200, { 'Content-Type': req.path.endsWith('/messages') ? 'text/event-stream' : 'application/json' });
      res.end(req.path.endsWith('/messages') ? 'data: hi\n\ndata: [DONE]\n\n' : '{}');
    });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    server.requests.length = 0;
    ApiClient.resetForTesting();
    // The wait that returns at once keeps any pause the client takes through it from slowing the
    // tests.
    await ApiClient.instance.init({ baseUrl: `${server.url}/api/v1`, secureStorage: new MemorySecureStorage(), wait: async () => {} });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    ApiClient.resetForTesting();
  });

  const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);

  /** Each call with the exact request it must make for an id that encodes to `seg`. */
  const CALLS: [string, (id: string) => Promise<unknown>, (seg: string) => string][] = [
    ['exam', (id) => new ExamRepository(ApiClient.instance).submitExam(id, new Map()), (seg) => `POST /api/v1/exams/create/${seg}/submit`],
    ['exam review', (id) => new ExamRepository(ApiClient.instance).getExamReview(id), (seg) => `GET /api/v1/exams/create/${seg}/review`],
    ['study task', async (id) => ApiClient.instance.patch(studyTaskPath(id)), (seg) => `PATCH /api/v1/study-plans/me/tasks/${seg}`],
  ];

  describe.each(CALLS)('%s', (_name, call, expected) => {
    it.each(IDS)('id %j: refused before any request, or sent as one encoded segment', async (id, encoded) => {
      // Turns both outcomes into a value. This needs a rejected promise, not a direct throw, which
      // is why the study task entry is an async function: studyTaskPath may throw before patch is
      // called.
      const outcome = await call(id).then(
        () => undefined,
        (e: unknown) => e,
      );
      if (encoded === undefined) {
        expect(outcome).toBeInstanceOf(InvalidPathSegmentError);
        // No recorded request shows that the id was refused before anything went out.
        expect(sent()).toEqual([]);
      } else {
        // The outcome is left unchecked here, because the empty object the server answers with may
        // not suit the caller; what counts is the single request and its exact path.
        expect(sent()).toEqual([expected(encoded)]);
      }
    });
  });

  it('the exam loader falls back to the sample exam for a refused id, sending nothing', async () => {
    // As a path segment, two dots would climb one level, so exams/create/../review would become
    // exams/review.
    const session = await new ExamRepository(ApiClient.instance).getExamSession('..');
    expect(session.id).toBe('..');
    expect(sent()).toEqual([]);
  });

  it.each(IDS)('chat id %j from the backend: refused (the fallback reply shows) or sent as one segment', async (id, encoded) => {
    chatId = id;
    const chat = new ChatNotifier();
    const logs: string[] = [];
    const state = new AIChatScreenState({ chat, log: (l) => logs.push(l), showError: () => {} });
    state.setText('Hello');
    await state.send();
    // Creating the chat is a POST that goes out even for a refused id; only the GET carries the id
    // in its path.
    const gets = sent().filter((r) => r.startsWith('GET'));
    if (encoded === undefined) {
      expect(gets).toEqual([]);
      // The refusal is not thrown out of send, so the log is where it can be seen.
      expect(logs.join('\n')).toContain('Not a usable chat id');
    } else {
      expect(gets).toEqual([`GET /api/v1/ai/chats/${encoded}/messages?message=Hello&lang=en`]);
    }
  });

  it.each([
    ['mock-results', 'sessionId', '/practice/mock/results/'],
    ['study-group', 'groupId', '/community/groups/'],
    ['forum-question', 'questionId', '/community/forum/'],
    ['admin-student-detail', 'studentId', '/admin/students/'],
    ['parent-dashboard', 'studentId', '/parent/'],
  ])('the link to %s keeps each id one segment', (route, param, prefix) => {
    for (const [id, encoded] of IDS) {
      const build = () => routePath(route, { [param]: id });
      if (encoded === undefined) expect(build).toThrow(InvalidPathSegmentError);
      else expect(build()).toBe(`${prefix}${encoded}`);
    }
    // With two parameters, the slash inside itemId must not add a third segment.
    expect(routePath('tracker-detail', { type: 'exam', itemId: 'a/b' })).toBe('/tracker/exam/a%2Fb');
    // Percent-encoding leaves dots as they are, so this id can only be refused.
    expect(() => routePath('tracker-detail', { type: 'exam', itemId: '..' })).toThrow(InvalidPathSegmentError);
  });
});
