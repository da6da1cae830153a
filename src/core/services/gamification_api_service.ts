/**
 * The student's achievements. The parser is lenient: id, name, icon, category and
 * requirement are derived from the achievement's key when the backend leaves them out.
 */
import type { ApiClient } from '../network/api_client';
import { localIsoString } from '../utils/date_utils';
import { asJsonObject, jsonText, type JsonObject, type JsonValue, optDateTime, optString, reqBool, withPath } from '../utils/json_readers';

export interface AchievementFields {
  id: string;
  name: string;
  description: string;
  icon: string;
  category: string;
  requirement: string;
  earned: boolean;
  earnedAt?: Date;
}

const DEFAULT_REQUIREMENT = 'Complete the required action';

/** The first word the key contains decides (case-sensitive). */
function categoryForKey(key: string): string {
  if (key.includes('streak')) return 'streak';
  if (['mock', 'score', 'drill', 'question'].some((w) => key.includes(w))) return 'practice';
  if (['post', 'helpful', 'squad', 'referral'].some((w) => key.includes(w))) return 'social';
  return 'special';
}

function iconForKey(key: string): string {
  if (key.includes('streak')) return 'fire';
  if (key.includes('mock') || key.includes('score')) return 'exam';
  if (key.includes('squad') || key.includes('post')) return 'community';
  if (key.includes('referral')) return 'gift';
  return 'badge';
}

function textForm(value: JsonValue): string {
  return typeof value === 'object' ? jsonText(value, 'value') : String(value);
}

/** The condition's "key" as text when the condition is an object holding one. */
function requirementFromCondition(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const key = (value as JsonObject).key;
    if (key !== undefined && key !== null) return textForm(key);
  }
  return DEFAULT_REQUIREMENT;
}

export class Achievement {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  readonly category: string;
  readonly requirement: string;
  readonly earned: boolean;
  readonly earnedAt?: Date;

  constructor(f: AchievementFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.icon = f.icon;
    this.category = f.category;
    this.requirement = f.requirement;
    this.earned = f.earned;
    this.earnedAt = f.earnedAt;
  }

  static fromJson(json: JsonObject): Achievement {
    // Both key sources must be texts when present.
    optString(json, 'id');
    const key = optString(json, ['key', 'id'], '');
    return new Achievement({
      id: optString(json, 'id', key),
      name: optString(json, 'name', key),
      description: optString(json, 'description', ''),
      icon: optString(json, 'icon') ?? iconForKey(key),
      category: optString(json, 'category') ?? categoryForKey(key),
      requirement: optString(json, 'requirement') ?? requirementFromCondition(json.unlockConditionJson),
      earned: reqBool(json, 'earned'),
      earnedAt: optDateTime(json, 'earnedAt'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      category: this.category,
      requirement: this.requirement,
      earned: this.earned,
    };
    if (this.earnedAt !== undefined) json.earnedAt = localIsoString(this.earnedAt);
    return json;
  }
}

export class GamificationApiService {
  constructor(readonly client: ApiClient) {}

  /**
   * GET /achievements: one achievement per element of a list body (each must be an object);
   * any other body gives none.
   */
  async getAchievements(): Promise<Achievement[]> {
    const res = await this.client.get('/achievements');
    if (!Array.isArray(res.data)) return [];
    return (res.data as unknown[]).map((item, i) =>
      withPath(`achievements[${i}]`, () => Achievement.fromJson(asJsonObject(item, `achievements[${i}]`))),
    );
  }
}
