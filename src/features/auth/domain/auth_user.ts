/**
 * The signed-in user as POST "/auth/me" returns it, and the answer of a verified one-time code
 * or a Google sign-in. JSON keys are the field names.
 */
import {
  asJsonObject,
  optDateTime,
  optInt,
  optObject,
  optString,
  reqString,
  type JsonObject,
  type JsonValue,
} from '../../../core/utils/json_readers';

const DAY_MS = 86_400_000;

export interface AuthUserFields {
  id: string;
  phone?: string;
  email?: string;
  name: string;
  school?: string;
  state?: string;
  examTarget?: string;
  examDate?: Date;
  xpTotal: number;
  xpThisWeek: number;
  level: number;
  levelName: string;
  streakCurrent: number;
  languagePref: string;
  avatarUrl?: string;
  role?: string;
}

export class AuthUser implements AuthUserFields {
  readonly id: string;
  readonly phone?: string;
  readonly email?: string;
  readonly name: string;
  readonly school?: string;
  /** The user's state (the profile form's "State of Origin"). */
  readonly state?: string;
  /** The exam board as the backend names it. */
  readonly examTarget?: string;
  readonly examDate?: Date;
  readonly xpTotal: number;
  readonly xpThisWeek: number;
  readonly level: number;
  readonly levelName: string;
  readonly streakCurrent: number;
  /** "ENGLISH", "PIDGIN" or "BOTH". */
  readonly languagePref: string;
  readonly avatarUrl?: string;
  readonly role?: string;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.email = fields.email;
    this.name = fields.name;
    this.school = fields.school;
    this.state = fields.state;
    this.examTarget = fields.examTarget;
    this.examDate = fields.examDate;
    this.xpTotal = fields.xpTotal;
    this.xpThisWeek = fields.xpThisWeek;
    this.level = fields.level;
    this.levelName = fields.levelName;
    this.streakCurrent = fields.streakCurrent;
    this.languagePref = fields.languagePref;
    this.avatarUrl = fields.avatarUrl;
    this.role = fields.role;
    Object.freeze(this);
  }

  /** Strict: "id" is required; a present value of the wrong JSON type (or 12.5 for an integer) fails. */
  static fromJson(value: unknown): AuthUser {
    const json = asJsonObject(value, 'user');
    return new AuthUser({
      id: reqString(json, 'id'),
      phone: optString(json, 'phone'),
      email: optString(json, 'email'),
      name: optString(json, 'name', ''),
      school: optString(json, 'school'),
      state: optString(json, 'state'),
      examTarget: optString(json, 'examTarget'),
      examDate: optDateTime(json, 'examDate'),
      xpTotal: optInt(json, 'xpTotal', 0),
      xpThisWeek: optInt(json, 'xpThisWeek', 0),
      level: optInt(json, 'level', 1),
      levelName: optString(json, 'levelName', 'Quillora Hungry'),
      streakCurrent: optInt(json, 'streakCurrent', 0),
      languagePref: optString(json, 'languagePref', 'ENGLISH'),
      avatarUrl: optString(json, 'avatarUrl'),
      role: optString(json, 'role'),
    });
  }

  /** All sixteen keys in a fixed order; an unset optional value is written as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      phone: this.phone ?? null,
      email: this.email ?? null,
      name: this.name,
      school: this.school ?? null,
      state: this.state ?? null,
      examTarget: this.examTarget ?? null,
      examDate: this.examDate ? this.examDate.toISOString() : null,
      xpTotal: this.xpTotal,
      xpThisWeek: this.xpThisWeek,
      level: this.level,
      levelName: this.levelName,
      streakCurrent: this.streakCurrent,
      languagePref: this.languagePref,
      avatarUrl: this.avatarUrl ?? null,
      role: this.role ?? null,
    };
  }

  /** Replaces the XP total, and the week's XP and the streak when given; nothing else can change. */
  copyWith(changes: { xpTotal: number; xpThisWeek?: number; streakCurrent?: number }): AuthUser {
    return new AuthUser({
      ...this,
      xpTotal: changes.xpTotal,
      xpThisWeek: changes.xpThisWeek ?? this.xpThisWeek,
      streakCurrent: changes.streakCurrent ?? this.streakCurrent,
    });
  }

  /** Whole days from now to the exam, cut toward zero; 0 without an exam date. */
  get daysUntilExam(): number {
    return this.daysUntilExamAt(new Date());
  }

  daysUntilExamAt(now: Date): number {
    if (!this.examDate) return 0;
    return Math.trunc((this.examDate.getTime() - now.getTime()) / DAY_MS) + 0;
  }
}

/**
 * The answer of a sign-in. The tokens are reached through getters, so printing or spreading an
 * answer never shows them; `toJson` writes them for whoever needs them on purpose.
 */
export class AuthResponse {
  readonly #accessToken: string;
  readonly #refreshToken: string;
  readonly userId: string;
  readonly user?: AuthUser;

  constructor(fields: { accessToken: string; refreshToken: string; userId: string; user?: AuthUser }) {
    this.#accessToken = fields.accessToken;
    this.#refreshToken = fields.refreshToken;
    this.userId = fields.userId;
    this.user = fields.user;
    Object.freeze(this);
  }

  get accessToken(): string {
    return this.#accessToken;
  }

  get refreshToken(): string {
    return this.#refreshToken;
  }

  static fromJson(value: unknown): AuthResponse {
    const json = asJsonObject(value, 'auth response');
    return new AuthResponse({
      accessToken: reqString(json, 'accessToken'),
      refreshToken: reqString(json, 'refreshToken'),
      userId: reqString(json, 'userId'),
      user: optObject(json, 'user', AuthUser.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: Record<string, JsonValue> = { accessToken: this.accessToken, refreshToken: this.refreshToken, userId: this.userId };
    if (this.user) out.user = this.user.toJson();
    return out;
  }

  toString(): string {
    return `AuthResponse(userId: ${this.userId})`;
  }
}
