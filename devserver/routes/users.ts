/**
 * The signed-in user's record: GET and PATCH /users/me, and the chosen
 * subjects at /users/me/subjects.
 */
import { subjectById } from '../data/subjects';
import { HttpError } from '../http_error';
import type { DevApp, DevRequest } from '../server';
import type { DevUser } from '../state';
import { subjectJson } from './catalogue';
import { canonicalBoard } from './exams';

/** A user as the app's `AuthUser` parser reads it; unset optional keys are left out. */
export function userJson(u: DevUser) {
  // Optional fields are tested against undefined, not truthiness, so an empty string would still
  // go out. `subjects`, `provider` and `extra` are not copied: a field added to `DevUser` stays
  // out of answers until it is listed here.
  const out: Record<string, unknown> = { id: u.id };
  if (u.phone !== undefined) out.phone = u.phone;
  if (u.email !== undefined) out.email = u.email;
  out.name = u.name;
  if (u.school !== undefined) out.school = u.school;
  if (u.state !== undefined) out.state = u.state;
  if (u.examTarget !== undefined) out.examTarget = u.examTarget;
  if (u.examDate !== undefined) out.examDate = u.examDate;
  out.xpTotal = u.xpTotal;
  out.xpThisWeek = u.xpThisWeek;
  out.level = u.level;
  out.levelName = u.levelName;
  out.streakCurrent = u.streakCurrent;
  out.languagePref = u.languagePref;
  if (u.avatarUrl !== undefined) out.avatarUrl = u.avatarUrl;
  if (u.role !== undefined) out.role = u.role;
  return out;
}

/**
 * Matched exactly, case included: "english" is refused with a 400.
 */
const LANGUAGES = ['ENGLISH', 'PIDGIN', 'BOTH'];
const MAX_TEXT = 200;

/**
 * `typeof` gives "object" for null and arrays too, hence the separate tests. A request without a
 * body arrives as undefined and gets the 400 as well.
 */
function bodyObject(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, 'Body must be a JSON object');
  return b as Record<string, unknown>;
}

/** A text field that may be cleared with null; undefined when the key is absent. */
function optionalText(body: Record<string, unknown>, key: string): string | null | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  // The length is measured before trimming, so 199 letters plus two spaces (201) are refused.
  if (typeof v !== 'string' || v.length > MAX_TEXT) throw new HttpError(400, `"${key}" must be a text of at most ${MAX_TEXT} characters`);
  const t = v.trim();
  // Blank text counts as a clear: "   " trims to "" and returns null, just like an explicit null.
  return t === '' ? null : t;
}

/**
 * Applies the keys present in the body; absent keys keep their value and null
 * clears an optional one. Everything is checked before anything changes.
 */
function applyProfile(user: DevUser, body: Record<string, unknown>) {
  // New values and keys to remove are gathered apart, and a key lands in at most one of the two,
  // so the order of the final two steps doesn't matter.
  const patch: Partial<DevUser> = {};
  const clear: (keyof DevUser)[] = [];
  if (body.name !== undefined) {
    // Unlike the optional texts, a null name fails the type test and gives a 400, while a blank
    // one is stored as "".
    if (typeof body.name !== 'string' || body.name.length > MAX_TEXT) throw new HttpError(400, '"name" must be a text');
    patch.name = body.name.trim();
  }
  for (const key of ['school', 'state'] as const) {
    const v = optionalText(body, key);
    if (v === null) clear.push(key);
    else if (v !== undefined) patch[key] = v;
  }
  const target = optionalText(body, 'examTarget');
  if (target === null) clear.push('examTarget');
  else if (target !== undefined) {
    // The board returned by the lookup is stored, not the client's own spelling.
    const board = canonicalBoard(target);
    if (!board) throw new HttpError(400, `Unknown exam target: ${target}`);
    patch.examTarget = board;
  }
  const date = optionalText(body, 'examDate');
  if (date === null) clear.push('examDate');
  else if (date !== undefined) {
    if (Number.isNaN(Date.parse(date))) throw new HttpError(400, '"examDate" must be an ISO-8601 date-time');
    patch.examDate = date;
  }
  if (body.languagePref !== undefined) {
    if (typeof body.languagePref !== 'string' || !LANGUAGES.includes(body.languagePref)) {
      throw new HttpError(400, '"languagePref" must be ENGLISH, PIDGIN or BOTH');
    }
    patch.languagePref = body.languagePref;
  }
  // No check follows this point, so a 400 leaves the user untouched. The record is changed in
  // place and written back when the request's work is flushed, before the answer's head goes out.
  Object.assign(user, patch);
  for (const key of clear) delete user[key];
}

export function register(app: DevApp) {
  app.api('GET', '/users/me', (req) => ({ json: userJson(app.state.requireUser(req.headers)) }));

  app.api('PATCH', '/users/me', (req) => {
    // The user is resolved before the body is looked at, so a bad token gets a 401 even with a bad
    // body.
    const user = app.state.requireUser(req.headers);
    applyProfile(user, bodyObject(req));
    return { json: userJson(user) };
  });

  app.api('GET', '/users/me/subjects', (req) => {
    const user = app.state.requireUser(req.headers);
    // Stored ids the catalogue doesn't know are skipped in the answer; the stored list stays as it
    // is.
    const subjects = user.subjects.map((id) => subjectById(id)).filter((s) => s !== undefined);
    return { json: subjects.map(subjectJson) };
  });

  app.api('POST', '/users/me/subjects', (req) => {
    const user = app.state.requireUser(req.headers);
    const ids = bodyObject(req).subjectIds;
    // `every` is true for an empty list, so [] passes and clears the selection.
    if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string')) {
      throw new HttpError(400, '"subjectIds" must be a list of subject ids');
    }
    const canonical: string[] = [];
    for (const id of ids as string[]) {
      const s = subjectById(id);
      if (!s) throw new HttpError(400, `Unknown subject: ${id}`);
      // Compared by the catalogue's id, so repeats collapse and first-seen order is kept: ids
      // resolving to a, b, a are stored as a, b.
      if (!canonical.includes(s.id)) canonical.push(s.id);
    }
    // Replaces the whole selection rather than adding to it, and is reached only once each id has
    // been resolved.
    user.subjects = canonical;
    return { json: { success: true, subjectIds: canonical } };
  });
}
