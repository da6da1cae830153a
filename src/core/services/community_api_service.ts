/** The forum's questions and the live-room notice. */
import type { ApiClient } from '../network/api_client';
import { localIsoString } from '../utils/date_utils';
import {
  asJsonObject,
  describeJsonType,
  type JsonObject,
  JsonParseError,
  optBool,
  optInt,
  optList,
  optString,
  reqDateTime,
  reqInt,
  reqObjectList,
  reqString,
} from '../utils/json_readers';

/**
 * Only id, title, body and createdAt must be given. The constructor fills the other fields with a
 * default, except authorAvatar and subjectName, which may stay undefined.
 */
export interface ForumQuestionRecordFields {
  id: string;
  title: string;
  body: string;
  authorId?: string;
  authorName?: string;
  authorAvatar?: string;
  subjectName?: string;
  tags?: readonly string[];
  voteCount?: number;
  answerCount?: number;
  hasAcceptedAnswer?: boolean;
  createdAt: Date;
}

/**
 * A missing key, null, a list or a plain value all become an empty object, so the lookups in
 * fromJson need no null checks. A body with "author": "Ada" is therefore read as having no nested
 * author instead of being rejected here.
 */
function nested(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
}

/** A forum question as the backend sends it. */
export class ForumQuestionRecord {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorAvatar?: string;
  readonly subjectName?: string;
  readonly tags: readonly string[];
  readonly voteCount: number;
  readonly answerCount: number;
  readonly hasAcceptedAnswer: boolean;
  readonly createdAt: Date;

  /**
   * The defaults replace undefined and null only, so a count of 0 or an empty text is kept as
   * given. The tags array is stored by reference, not copied.
   */
  constructor(f: ForumQuestionRecordFields) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.authorId = f.authorId ?? '';
    this.authorName = f.authorName ?? 'Student';
    this.authorAvatar = f.authorAvatar;
    this.subjectName = f.subjectName;
    this.tags = f.tags ?? [];
    this.voteCount = f.voteCount ?? 0;
    this.answerCount = f.answerCount ?? 0;
    this.hasAcceptedAnswer = f.hasAcceptedAnswer ?? false;
    this.createdAt = f.createdAt;
  }

  /** Top-level keys first, then the nested "author" and "subject" objects. */
  static fromJson(json: JsonObject): ForumQuestionRecord {
    // These are fallbacks only: a top-level "authorName" wins over author.name, and 'Student' is
    // used when neither gives a value.
    const author = nested(json, 'author');
    const subject = nested(json, 'subject');
    // A missing list gives no tags, but one element that is not a text rejects the whole question.
    // For ['algebra', 3] the error names tags[1].
    const tags = (optList(json, 'tags') ?? []).map((t, i) => {
      if (typeof t !== 'string') throw new JsonParseError(`tags[${i}]`, 'text', describeJsonType(t));
      return t;
    });
    return new ForumQuestionRecord({
      id: reqString(json, 'id'),
      title: reqString(json, 'title'),
      body: reqString(json, 'body'),
      authorId: optString(json, 'authorId') ?? optString(author, 'id') ?? '',
      authorName: optString(json, 'authorName') ?? optString(author, 'name') ?? 'Student',
      authorAvatar: optString(json, 'authorAvatar') ?? optString(author, 'avatarUrl'),
      subjectName: optString(json, 'subjectName') ?? optString(subject, 'name'),
      tags,
      voteCount: optInt(json, 'voteCount', 0),
      answerCount: optInt(json, 'answerCount', 0),
      hasAcceptedAnswer: optBool(json, 'hasAcceptedAnswer', false),
      createdAt: reqDateTime(json, 'createdAt'),
    });
  }

  /**
   * Author and subject are written as flat top-level keys, never as nested objects. These are the
   * keys fromJson tries first, so the output can be read back by it.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      body: this.body,
      authorId: this.authorId,
      authorName: this.authorName,
    };
    // An unset avatar or subject leaves its key out entirely instead of writing null or an empty
    // text.
    if (this.authorAvatar !== undefined) json.authorAvatar = this.authorAvatar;
    if (this.subjectName !== undefined) json.subjectName = this.subjectName;
    // Copied so that changing the JSON cannot alter the record's own tags.
    json.tags = [...this.tags];
    json.voteCount = this.voteCount;
    json.answerCount = this.answerCount;
    json.hasAcceptedAnswer = this.hasAcceptedAnswer;
    json.createdAt = localIsoString(this.createdAt);
    return json;
  }
}

/** One page of forum questions; one unreadable question fails the whole page. */
export class PaginatedForumQuestions {
  /**
   * The counters are stored as received; nothing here compares total or totalPages with the number
   * of questions held.
   */
  constructor(
    readonly questions: readonly ForumQuestionRecord[],
    readonly total: number,
    readonly page: number,
    readonly limit: number,
    readonly totalPages: number,
  ) {}

  /**
   * ForumQuestionRecord.fromJson is passed without its class. That works because its body names
   * the class and does not use "this"; keep it so. The four counters are positional numbers, so
   * swapping two of them would still compile.
   */
  static fromJson(json: JsonObject): PaginatedForumQuestions {
    return new PaginatedForumQuestions(
      reqObjectList(json, 'questions', ForumQuestionRecord.fromJson),
      reqInt(json, 'total'),
      reqInt(json, 'page'),
      reqInt(json, 'limit'),
      reqInt(json, 'totalPages'),
    );
  }

  toJson(): JsonObject {
    return {
      questions: this.questions.map((q) => q.toJson()),
      total: this.total,
      page: this.page,
      limit: this.limit,
      totalPages: this.totalPages,
    };
  }
}

/**
 * Sent as "limit" with each question list request.
 */
export const FORUM_PAGE_SIZE = 20;

export interface NewForumQuestion {
  title: string;
  body: string;
  tags: readonly string[];
}

/**
 * Nothing is caught here: a failed request or an unreadable answer rejects the returned promise,
 * and the caller has to handle it.
 */
export class CommunityApiService {
  constructor(readonly client: ApiClient) {}

  /** GET /forums/questions?filter=&q=&page=1&limit=20 ("q" only when given). */
  async getForumQuestions(filter: string, q?: string): Promise<PaginatedForumQuestions> {
    const query: Record<string, string | number> = { filter };
    // An empty search text is still sent as an empty "q"; only undefined or null leaves the key
    // out.
    if (q !== undefined && q !== null) query.q = q;
    // The page is fixed at 1, so a caller can learn from totalPages that there are more questions
    // but cannot ask for them through this method.
    query.page = 1;
    query.limit = FORUM_PAGE_SIZE;
    const res = await this.client.get('/forums/questions', { queryParameters: query });
    return PaginatedForumQuestions.fromJson(asJsonObject(res.data, 'forum page'));
  }

  /** POST /forums/questions (sent once): the stored question. */
  async createForumQuestion({ title, body, tags }: NewForumQuestion): Promise<ForumQuestionRecord> {
    // The tags are copied into a new array, so the request body does not share the caller's list.
    const res = await this.client.post('/forums/questions', { data: { title, body, tags: [...tags] } });
    return ForumQuestionRecord.fromJson(asJsonObject(res.data, 'forum question'));
  }

  /** POST /live-rooms/notify with {} (sent once); the answer is not read. */
  async notifyLiveRooms(): Promise<void> {
    await this.client.post('/live-rooms/notify', { data: {} });
  }
}
