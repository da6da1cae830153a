import { ActivityItem } from '../../features/dashboard/domain/dashboard_summary';
import type { SettingsValue } from '../../local/settings/settings_service';
import type { UserSettings } from '../../local/settings/user_settings';
import { currentUserSettings } from '../providers/signed_in_user_id';
import { localIsoString } from '../utils/date_utils';
import { parseIsoDateTime } from '../utils/json_readers';

const KEY = 'local_recent_activity';
const MAX_ENTRIES = 20;
/** A repeat of the newest entry within this many whole seconds is the same activity logged twice. */
const DUPLICATE_WINDOW_S = 30;

type RawEntry = Record<string, unknown>;

const systemClock = () => new Date();
let clock: () => Date = systemClock;

function isMapLike(v: unknown): v is Map<unknown, unknown> | Record<string, unknown> {
  if (v instanceof Map) return true;
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof Uint8Array);
}

/** The stored list as fresh maps with text keys (entry order kept); elements that are not maps are skipped. */
function raw(store: UserSettings): RawEntry[] {
  const stored = store.get(KEY);
  if (stored === undefined || stored === null) return [];
  if (!Array.isArray(stored)) {
    throw new TypeError(`Setting "${KEY}" holds a ${typeof stored}, not a list.`);
  }
  const out: RawEntry[] = [];
  for (const element of stored as unknown[]) {
    if (!isMapLike(element)) continue;
    const entries = element instanceof Map ? [...element.entries()] : Object.entries(element);
    out.push(Object.fromEntries(entries.map(([k, v]) => [String(k), v])));
  }
  return out;
}

/**
 * The short history of practice activity of one student on this device, newest first, in his share
 * of the settings store (the signed-in student's unless another share is given).
 */
export class LocalActivityService {
  private constructor() {}

  /**
   * Puts {type, title, description, timestamp} first and keeps the 20 newest. An entry equal in all
   * three texts to the newest one is dropped when that one is under 30 s old (also when its stamp lies
   * in the future, as after the clock was set back). Resolves when the list is stored; the list is
   * handed to the settings service at the call, so back-to-back calls see each other.
   */
  static async log(type: string, title: string, description: string, store: UserSettings = currentUserSettings()): Promise<void> {
    const list = raw(store);
    const now = clock();
    const newest = list[0];
    if (newest) {
      const stamp = typeof newest.timestamp === 'string' ? newest.timestamp : '';
      const at = parseIsoDateTime(stamp);
      if (
        at &&
        newest.type === type &&
        newest.title === title &&
        newest.description === description &&
        Math.trunc((now.getTime() - at.getTime()) / 1000) < DUPLICATE_WINDOW_S
      ) {
        return;
      }
    }
    list.unshift({ type, title, description, timestamp: localIsoString(now) });
    await store.set(KEY, list.slice(0, MAX_ENTRIES) as SettingsValue);
  }

  /** The stored entries, newest first; throws when one lacks a text or a readable timestamp. */
  static getRecent(store: UserSettings = currentUserSettings()): ActivityItem[] {
    return raw(store).map((entry) => ActivityItem.fromJson(entry));
  }

  /** Replaces the clock (tests); no argument restores the system clock. */
  static useClockForTesting(testClock?: () => Date): void {
    clock = testClock ?? systemClock;
  }
}
