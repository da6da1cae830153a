/** The subject catalogue. Retries, tokens and error mapping are the client's. */
import { Subject } from '../../features/practice/domain/question_models';
import type { ApiClient } from '../network/api_client';
import { parseObjectListBody } from './response_readers';

export class QuestionsApiService {
  constructor(readonly client: ApiClient) {}

  /** GET /subjects: the catalogue in the backend's order. */
  async getSubjects(): Promise<Subject[]> {
    const res = await this.client.get('/subjects');
    return parseObjectListBody(res.data, 'subjects', Subject.fromJson);
  }
}
