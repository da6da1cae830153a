/** The signed-in user's subjects and profile. */
import { type ExamType, examTypeToApi, Subject } from '../../features/practice/domain/question_models';
import type { ApiClient } from '../network/api_client';
import { localIsoString } from '../utils/date_utils';
import { asJsonObject, type JsonObject } from '../utils/json_readers';
import { parseObjectListBody } from './response_readers';

export interface UpdateUserProfileFields {
  name: string;
  school?: string;
  state?: string;
  examTarget?: ExamType;
  examDate?: Date;
  languagePref: string;
}

/** The body of a profile update, built by the profile editor. */
export class UpdateUserProfileRequest {
  readonly name: string;
  readonly school?: string;
  readonly state?: string;
  readonly examTarget?: ExamType;
  readonly examDate?: Date;
  readonly languagePref: string;

  constructor(f: UpdateUserProfileFields) {
    this.name = f.name;
    this.school = f.school;
    this.state = f.state;
    this.examTarget = f.examTarget;
    this.examDate = f.examDate;
    this.languagePref = f.languagePref;
  }

  /** "school" only when set; "state" always (null when unset, which clears it). */
  toJson(): JsonObject {
    const json: JsonObject = { name: this.name };
    if (this.school !== undefined) json.school = this.school;
    json.state = this.state ?? null;
    if (this.examTarget !== undefined) json.examTarget = examTypeToApi(this.examTarget);
    if (this.examDate !== undefined) json.examDate = localIsoString(this.examDate);
    json.languagePref = this.languagePref;
    return json;
  }
}

export class UserApiService {
  constructor(readonly client: ApiClient) {}

  /** GET /users/me/subjects. */
  async getUserSubjects(): Promise<Subject[]> {
    const res = await this.client.get('/users/me/subjects');
    return parseObjectListBody(res.data, 'subjects', Subject.fromJson);
  }

  /** POST /users/me/subjects with {"subjectIds": [...]}; the answer is not read. */
  async updateUserSubjects(subjectIds: readonly string[]): Promise<void> {
    await this.client.post('/users/me/subjects', { data: { subjectIds: [...subjectIds] } });
  }

  /** PATCH /users/me (sent once); the answer must be a JSON object, returned as received. */
  async updateProfile(request: UpdateUserProfileRequest): Promise<JsonObject> {
    const res = await this.client.patch('/users/me', { data: request.toJson() });
    return asJsonObject(res.data, 'profile');
  }
}
