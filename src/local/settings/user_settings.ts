/**
 * One student's share of the settings store. The practice figures, drill marks, awarded-activity
 * marks and activity log are kept per student, so that another student on the same phone neither
 * sees them nor has his XP raised by them.
 *
 * Ownership: the first student who uses the device's data claims the keys as they were always
 * written ("practice_local_xp_total", "practice_awarded_…"); his id is recorded under
 * "device_data_owner_user_id". A settings file from before keeps its keys and their meaning for
 * that student. Every other student's keys carry his tag in front: "u." + tag + "." + key, where
 * the tag is the user id when it is short plain ASCII, else "#" and a digest of it. Nobody signed
 * in (which the shell does not allow) uses the device's keys while no student owns them, and the
 * tag "-" once one does.
 */
import { sha256Hex } from '../../core/utils/sha256';
import { MAX_TEXT_KEY_BYTES } from './box_codec';
import { SettingsService, type SettingsValue } from './settings_service';

export const DEVICE_DATA_OWNER_KEY = 'device_data_owner_user_id';
const GUEST_TAG = '-';
const PLAIN_TAG = /^[A-Za-z0-9_-]{1,64}$/;
const DIGEST_MARK = '#';

/** The tag a user id's keys carry: the id itself when short and plain, else a digest. */
export function userTag(userId: string): string {
  return PLAIN_TAG.test(userId) ? userId : DIGEST_MARK + sha256Hex(userId).slice(0, 32);
}

const isAscii = (text: string) => /^[\x00-\x7f]*$/.test(text);

export class UserSettings {
  /** The key prefix of this student's keys: "" for the device's owner. */
  readonly prefix: string;

  private constructor(
    readonly userId: string | null,
    readonly settings: SettingsService,
  ) {
    this.prefix = this.#claimOrPrefix();
  }

  /** The share of `userId` (null: nobody signed in). The first student seen claims the device's keys. */
  static of(userId: string | null, settings: SettingsService = SettingsService.instance): UserSettings {
    return new UserSettings(userId, settings);
  }

  #claimOrPrefix(): string {
    const userId = this.userId;
    const owner = this.settings.getString(DEVICE_DATA_OWNER_KEY);
    // Nobody signed in uses the device's keys until a student owns them, then a share of its own.
    if (userId === null || userId === '') return owner === undefined ? '' : `u.${GUEST_TAG}.`;
    if (owner === undefined) {
      // Memory changes at the call, so every later read in this session sees the claim.
      this.settings.set(DEVICE_DATA_OWNER_KEY, userId).catch((e: unknown) => console.log('Error recording the device data owner: ', e));
      return '';
    }
    return owner === userId ? '' : `u.${userTag(userId)}.`;
  }

  /** The stored key of `key` for this student. */
  key(key: string): string {
    return this.prefix + key;
  }

  /**
   * The key of a name followed by a free-form id (an activity id): the id as it is while the whole
   * key is plain ASCII within the store's limit, so keys written before stay; else a digest of it.
   */
  keyWithId(name: string, id: string): string {
    const plain = this.key(name + id);
    if (isAscii(id) && plain.length <= MAX_TEXT_KEY_BYTES) return plain;
    return this.key(`${name}${DIGEST_MARK}${sha256Hex(id)}`);
  }

  get(key: string): unknown {
    return this.settings.get(this.key(key));
  }
  getInt(key: string): number | undefined {
    return this.settings.getInt(this.key(key));
  }
  getBool(key: string): boolean | undefined {
    return this.settings.getBool(this.key(key));
  }
  getString(key: string): string | undefined {
    return this.settings.getString(this.key(key));
  }
  set(key: string, value: SettingsValue): Promise<void> {
    return this.settings.set(this.key(key), value);
  }
  remove(key: string): Promise<void> {
    return this.settings.remove(this.key(key));
  }
}
