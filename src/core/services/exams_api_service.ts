/** Creating a mock exam on the backend. */
import { ExamSessionRecord } from '../../features/practice/domain/question_models';
import type { ApiClient } from '../network/api_client';
import type { JsonObject } from '../utils/json_readers';
import { parseObjectBody } from './response_readers';

export interface CreateExamRequest {
  /** Sent as the caller gives it (the set-up sends the chip label, e.g. "POST-UTME"). */
  examType: string;
  subjectIds: readonly string[];
  questionCount: number;
  isTimed: boolean;
  /** Left out of the body when not given. */
  durationMinutes?: number;
  aiProctorEnabled: boolean;
  yearFrom: number;
  yearTo: number;
  /** Left out of the body when not given. */
  difficulty?: string;
}

/** The body of POST /exams/create, keys in the backend's order. */
export function createExamBody(r: CreateExamRequest): JsonObject {
  const body: JsonObject = {
    examType: r.examType,
    subjectIds: [...r.subjectIds],
    questionCount: r.questionCount,
    isTimed: r.isTimed,
  };
  if (r.durationMinutes !== undefined) body.durationMinutes = r.durationMinutes;
  body.aiProctorEnabled = r.aiProctorEnabled;
  body.yearFrom = r.yearFrom;
  body.yearTo = r.yearTo;
  if (r.difficulty !== undefined) body.difficulty = r.difficulty;
  return body;
}

export class ExamsApiService {
  constructor(readonly client: ApiClient) {}

  /** POST /exams/create (sent once): the backend's record of the new exam. */
  async createExam(request: CreateExamRequest): Promise<ExamSessionRecord> {
    const res = await this.client.post('/exams/create', { data: createExamBody(request) });
    return parseObjectBody(res.data, 'exam session', ExamSessionRecord.fromJson);
  }
}
