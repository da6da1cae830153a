/*
 * Checks the forum and live-room calls of `CommunityApiService` over a backend started for each
 * test, looking at both the logged requests and the objects read from the answers. A second suite
 * needs no backend: it feeds plain objects to `ForumQuestionRecord.fromJson` and checks defaults,
 * precedence, rejections and the keys written back.
 */
import { ApiException } from '../network/api_client';
import type { JsonObject } from '../utils/json_readers';
import { CommunityApiService, ForumQuestionRecord, PaginatedForumQuestions } from './community_api_service';
import { startServiceBackend, type ServiceBackend } from './testing/service_backend';

describe('CommunityApiService against the local backend', () => {
  let b: ServiceBackend;
  let service: CommunityApiService;

  beforeEach(async () => {
    b = await startServiceBackend({ name: 'Ada' });
    // The service holds the client of one backend, so it has to be rebuilt whenever `b` is
    // replaced.
    service = new CommunityApiService(b.client);
  });

  afterEach(async () => {
    await b.close();
  });

  // Without a search text the `q` key is left out entirely, not sent empty. Spaces become `%20`,
  // and page 1 with limit 20 is what a caller gets without naming either.
  it.each<[string, string | undefined, string]>([
    ['all', undefined, '?filter=all&page=1&limit=20'],
    ['hot', 'benzene', '?filter=hot&q=benzene&page=1&limit=20'],
    ['unanswered', 'law of demand', '?filter=unanswered&q=law%20of%20demand&page=1&limit=20'],
  ])('getForumQuestions(%s, %s) asks for %s', async (filter, q, expected) => {
    const page = await service.getForumQuestions(filter, q);
    // Comparing the whole list with one entry also proves that a single request was sent.
    expect(b.requestsTo('GET', '/forums/questions').map((r) => r.query)).toEqual([expected]);
    expect(page).toBeInstanceOf(PaginatedForumQuestions);
    expect(page.page).toBe(1);
    expect(page.limit).toBe(20);
  });

  it('reads a page with its questions in the backend order', async () => {
    const hot = await service.getForumQuestions('hot');
    const votes = hot.questions.map((q) => q.voteCount);
    // `sort` works in place, so it runs on a copy. Sorting `votes` itself would compare the array
    // with itself and pass for any order.
    expect(votes).toEqual([...votes].sort((x, y) => y - x));
    // Holds as long as the backend's questions fit on one page of 20.
    expect(hot.total).toBe(hot.questions.length);
    const unanswered = await service.getForumQuestions('unanswered');
    expect(unanswered.questions.every((q) => q.answerCount === 0)).toBe(true);
  });

  it('posts a question once and reads the stored one back; it then leads the list', async () => {
    const created = await service.createForumQuestion({ title: 'Osmosis?', body: 'What moves, water or solute?', tags: ['biology'] });
    const [sent] = b.requestsTo('POST', '/forums/questions');
    expect(Object.keys(sent.body as object)).toEqual(['title', 'body', 'tags']);
    expect(sent.body).toEqual({ title: 'Osmosis?', body: 'What moves, water or solute?', tags: ['biology'] });
    expect(created).toBeInstanceOf(ForumQuestionRecord);
    // The body carried no author, so the id and name come from the backend's user, started above
    // as Ada.
    expect(created).toMatchObject({ authorId: b.user.id, authorName: 'Ada', tags: ['biology'], voteCount: 0, answerCount: 0 });
    expect((await service.getForumQuestions('all')).questions[0].id).toBe(created.id);
  });

  it('a refused question reaches the caller with the backend message', async () => {
    // A title of two spaces counts as empty.
    await expect(service.createForumQuestion({ title: '  ', body: 'b', tags: [] })).rejects.toThrow(/"title" must be a non-empty text/);
  });

  it('fails the whole page when one question cannot be read', async () => {
    // Holds every field a question must have, so the second entry fails for its missing
    // `createdAt` alone. The index in the error path counts from 0, which makes that entry
    // `questions[1]`.
    const good = { id: 'q1', title: 't', body: 'b', createdAt: '2027-03-07T10:00:00' };
    b.answerWith(
      'GET',
      '/forums/questions',
      200,
      JSON.stringify({ questions: [good, { id: 'q2', title: 't', body: 'b' }], total: 2, page: 1, limit: 20, totalPages: 1 }),
    );
    await expect(service.getForumQuestions('all')).rejects.toThrow(/questions\[1\]\.createdAt/);
  });

  // `total` is required even when the list of questions is empty; it is not derived from the list.
  it.each([
    ['without "total"', { questions: [], page: 1, limit: 20, totalPages: 0 }],
    ['a list body', []],
  ])('fails on a page %s', async (_name, body) => {
    b.answerWith('GET', '/forums/questions', 200, JSON.stringify(body));
    await expect(service.getForumQuestions('all')).rejects.toThrow(/Invalid JSON/);
  });

  it('notifyLiveRooms posts {} once, also when the backend answers 503', async () => {
    await service.notifyLiveRooms();
    expect(b.requestsTo('POST', '/live-rooms/notify').map((r) => r.body)).toEqual([{}]);

    b.server.app.setFault('POST', '/live-rooms/notify', { status: 503 });
    await expect(service.notifyLiveRooms()).rejects.toBeInstanceOf(ApiException);
    // One request from the successful call and one from the 503, so the failed POST was not
    // repeated.
    expect(b.requestsTo('POST', '/live-rooms/notify')).toHaveLength(2);
  });
});

describe('ForumQuestionRecord.fromJson', () => {
  // The smallest object that can be read. Rows add to it or override one key, so each shows the
  // effect of a single change.
  const base = { id: 'q1', title: 't', body: 'b', createdAt: '2027-03-07T10:00:00' };

  // Top-level author keys win over the nested object. A nested author or subject of the wrong type
  // is treated as absent, which leaves an empty author id and the name `Student`. Null counts and
  // tags get the same defaults as missing ones.
  it.each<[string, JsonObject, Partial<ForumQuestionRecord>]>([
    [
      'the author from the nested object',
      { ...base, author: { id: 'u1', name: 'Kemi', avatarUrl: 'k.png' } },
      { authorId: 'u1', authorName: 'Kemi', authorAvatar: 'k.png' },
    ],
    [
      'top-level author keys first',
      { ...base, authorId: 'u2', authorName: 'Bola', authorAvatar: 'b.png', author: { id: 'u1', name: 'Kemi', avatarUrl: 'k.png' } },
      { authorId: 'u2', authorName: 'Bola', authorAvatar: 'b.png' },
    ],
    ['an author that is a text', { ...base, author: 'Kemi' }, { authorId: '', authorName: 'Student', authorAvatar: undefined }],
    ['no author at all', base, { authorId: '', authorName: 'Student' }],
    ['the subject from the nested object', { ...base, subject: { name: 'Physics' } }, { subjectName: 'Physics' }],
    ['a subject that is a list', { ...base, subject: ['Physics'] }, { subjectName: undefined }],
    ['no counts or tags', base, { tags: [], voteCount: 0, answerCount: 0, hasAcceptedAnswer: false }],
    ['null counts', { ...base, voteCount: null, tags: null }, { tags: [], voteCount: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(ForumQuestionRecord.fromJson(json)).toMatchObject(expected);
  });

  // Leniency stops at the nested object itself: an author that is a text is ignored, but an author
  // object whose id is a number fails. Likewise null tags become an empty list, while one non-text
  // tag rejects the record.
  it.each<[string, JsonObject]>([
    ['no createdAt', { id: 'q1', title: 't', body: 'b' }],
    ['no id', { title: 't', body: 'b', createdAt: base.createdAt }],
    ['a tag that is a number', { ...base, tags: ['a', 2] }],
    ['a vote count that is a real', { ...base, voteCount: 1.5 }],
    ['a nested author id that is a number', { ...base, author: { id: 7 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => ForumQuestionRecord.fromJson(json)).toThrow();
  });

  it('writes its keys in order, the optional ones only when set, never the nested objects', () => {
    // The nested author comes out flattened as `authorId`. `authorName` is written although the
    // input has none, because the default fills it, while the unset avatar and subject name leave
    // no key.
    const plain = ForumQuestionRecord.fromJson({ ...base, author: { id: 'u1' } });
    expect(Object.keys(plain.toJson())).toEqual([
      'id',
      'title',
      'body',
      'authorId',
      'authorName',
      'tags',
      'voteCount',
      'answerCount',
      'hasAcceptedAnswer',
      'createdAt',
    ]);
    const full = ForumQuestionRecord.fromJson({ ...base, authorAvatar: 'a.png', subjectName: 'Physics' });
    // The time is written back with milliseconds and still without a zone, so the text differs
    // from the input although the moment is the same.
    expect(full.toJson()).toMatchObject({ authorAvatar: 'a.png', subjectName: 'Physics', createdAt: '2027-03-07T10:00:00.000' });
    expect(PaginatedForumQuestions.fromJson({ questions: [base], total: 1, page: 1, limit: 20, totalPages: 1 }).toJson()).toMatchObject({
      total: 1,
      page: 1,
      limit: 20,
      totalPages: 1,
    });
  });
});
