/**
 * The app's one door to its local settings: typed reads, writes and deletions of single keys in the
 * box "settings", kept in the app documents directory. Reads come from memory at once; a write
 * changes memory at the call and completes when the change is in the data file (memory goes back
 * when the file write fails). A second box, "cache", is opened at start-up and never used.
 *
 * Keys of the box "settings" (absent = what readers take when the key is missing):
 *
 * | key                                         | value                                  | absent   |
 * |---------------------------------------------|----------------------------------------|----------|
 * | "onboarding_complete"                       | boolean (false again at sign-out)      | false    |
 * | "onboarding_user_id"                        | text: user who completed onboarding    | none     |
 * | "onboarding_profile_complete"               | boolean, only written as true          | false    |
 * | "onboarding_subjects_selected"              | boolean, only written as true          | false    |
 * | "theme_mode"                                | "system", "light" or "dark"            | "system" |
 * | "language_pref"                             | "ENGLISH", "PIDGIN" or "BOTH"          | "ENGLISH"|
 * | "local_recent_activity"                     | list of at most 20 maps of texts       | empty    |
 * |                                             | ("type", "title", "description",       |          |
 * |                                             | "timestamp"), newest first             |          |
 * | "practice_awarded_" + activity id           | boolean, only ever true                | false    |
 * | "practice_local_xp_total",                  | integer counters                       | 0        |
 * | "practice_questions_answered",              |                                        |          |
 * | "practice_flashcards_reviewed",             |                                        |          |
 * | "practice_exams_completed",                 |                                        |          |
 * | "practice_time_minutes"                     |                                        |          |
 * | "practice_last_score"                       | integer percent                        | none     |
 * | "practice_xp_" + day key                    | integer                                | 0        |
 * | "practice_effective_xp_total"               | integer                                | none     |
 * | "daily_drill_completed_date"                | text: a day key                        | none     |
 * | "daily_drill_last_completed_date"           | text: a day key                        | none     |
 * | "daily_drill_xp_" + day key                 | integer                                | 0        |
 *
 * A day key is the local date as YYYY-MM-DD. Sign-out removes only the onboarding keys; practice and
 * drill keys survive a change of user.
 */
import { appDocumentsDirectory, platformBoxFiles } from '../../platform/box_files';
import type { Box } from './box';
import { BoxFormatError, type BoxValue } from './box_codec';
import type { BoxFileSystem } from './box_file_system';
import { BoxStore } from './box_store';

export type SettingsValue = boolean | number | string | Record<string, string>[];

export const SETTINGS_BOX = 'settings';
export const CACHE_BOX = 'cache';

const ONBOARDING_COMPLETE = 'onboarding_complete';
const THEME_MODE = 'theme_mode';
const LANGUAGE_PREF = 'language_pref';

function kindOf(value: unknown): string {
  if (value === null) return 'none';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  return typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`Setting "${key}" holds a ${kindOf(value)}, not a ${wanted}.`);
}

function isTextRecord(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Map) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

let instance: SettingsService | undefined;

/** Where the settings live: the app documents directory unless a test gives its own. */
export interface SettingsLocation {
  directory?: string;
  files?: BoxFileSystem;
}

/** Whether a start-up failure is a box the format cannot read (which "Start afresh" can mend). */
export function isUnreadableSettings(error: unknown): boolean {
  return error instanceof BoxFormatError;
}

export class SettingsService {
  #box: Box | undefined;
  #cache: Box | undefined;
  #initializing: Promise<void> | undefined;
  #location: SettingsLocation | undefined;
  #afresh: Promise<string[]> | undefined;

  static get instance(): SettingsService {
    return (instance ??= new SettingsService());
  }

  /** Drops the singleton (tests only); the boxes it opened stay open in their file system. */
  static resetForTesting(): void {
    instance = undefined;
  }

  /**
   * Opens the box "settings" (kept) and the box "cache" (not kept) in the app documents directory.
   * Any failure to open reaches the caller; the service then stays uninitialised.
   */
  init(options?: SettingsLocation): Promise<void> {
    if (this.#box) return Promise.resolve();
    this.#location = options;
    if (!this.#initializing) {
      this.#initializing = (async () => {
        const store = this.#store(options);
        // Both at once: start-up waits on this, and each opening is mostly waiting on storage.
        const [settings, cache] = await Promise.allSettled([store.openBox(SETTINGS_BOX), store.openBox(CACHE_BOX)]);
        if (settings.status === 'rejected' || cache.status === 'rejected') {
          for (const opened of [settings, cache]) {
            if (opened.status === 'fulfilled') await opened.value.close().catch(() => undefined);
          }
          // The settings' failure is the one reported when both fail.
          throw settings.status === 'rejected' ? settings.reason : (cache as PromiseRejectedResult).reason;
        }
        this.#cache = cache.value;
        this.#box = settings.value;
      })().finally(() => {
        this.#initializing = undefined;
      });
    }
    return this.#initializing;
  }

  #store(location: SettingsLocation | undefined): BoxStore {
    return new BoxStore(location?.files ?? platformBoxFiles(), location?.directory ?? appDocumentsDirectory());
  }

  /**
   * After an open failed because a box cannot be read: moves each unreadable box ("settings",
   * "cache") aside under a time-stamped name and opens empty ones in their place, in the place the
   * last `init` used. Every setting and the onboarding state start again; the sign-in tokens live in
   * secure storage and are kept. Returns the paths the unreadable files were moved to. A call while
   * one is under way joins it (a view mounted twice must not race itself for the box's lock).
   */
  startAfresh(at: Date = new Date()): Promise<string[]> {
    this.#afresh ??= this.#startAfresh(at).finally(() => {
      this.#afresh = undefined;
    });
    return this.#afresh;
  }

  async #startAfresh(at: Date): Promise<string[]> {
    if (this.#box) return [];
    await this.#initializing?.catch(() => undefined);
    const location = this.#location;
    const store = this.#store(location);
    const moved: string[] = [];
    for (const name of [SETTINGS_BOX, CACHE_BOX]) {
      try {
        await store.openBox(name);
      } catch (e) {
        if (!isUnreadableSettings(e)) throw e;
        moved.push(...(await store.setAside(name, at)));
      }
    }
    await this.init(location);
    return moved;
  }

  /**
   * Gives the store up (another tab of the app takes it over): waits for every pending write, then
   * closes both boxes and releases their locks. The service is uninitialised afterwards; `init`
   * opens the store again.
   */
  async close(): Promise<void> {
    await this.#initializing?.catch(() => undefined);
    const boxes = [this.#box, this.#cache];
    this.#box = undefined;
    this.#cache = undefined;
    for (const box of boxes) await box?.close();
  }

  get isInitialized(): boolean {
    return this.#box !== undefined;
  }

  #ready(): Box {
    if (!this.#box) throw new Error('SettingsService used before init() completed.');
    return this.#box;
  }

  /** The stored value, or undefined when absent. */
  get(key: string): unknown {
    return this.#ready().get(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') throw wrongKind(key, 'boolean', v);
    return v;
  }

  getInt(key: string): number | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'integer', v);
    return v;
  }

  getString(key: string): string | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw wrongKind(key, 'text', v);
    return v;
  }

  /** A list of maps of texts (each a copy the caller may change). */
  getMapList(key: string): Record<string, string>[] | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v) || !v.every(isTextRecord)) throw wrongKind(key, 'list of text maps', v);
    return v.map((m: Record<string, string>) => ({ ...m }));
  }

  /** Stores one value; memory changes now, the promise settles when the data file has it. */
  set(key: string, value: SettingsValue): Promise<void> {
    return this.#ready().put(key, value as BoxValue);
  }

  /** Deletes one key; a missing key writes nothing. */
  remove(key: string): Promise<void> {
    return this.#ready().delete(key);
  }

  isOnboardingComplete(): boolean {
    return this.getBool(ONBOARDING_COMPLETE) ?? false;
  }

  setOnboardingComplete(): Promise<void> {
    return this.set(ONBOARDING_COMPLETE, true);
  }

  getThemeMode(): string {
    return this.getString(THEME_MODE) ?? 'system';
  }

  setThemeMode(mode: string): Promise<void> {
    return this.set(THEME_MODE, mode);
  }

  getLanguagePreference(): string {
    return this.getString(LANGUAGE_PREF) ?? 'ENGLISH';
  }

  setLanguagePreference(language: string): Promise<void> {
    return this.set(LANGUAGE_PREF, language);
  }
}
