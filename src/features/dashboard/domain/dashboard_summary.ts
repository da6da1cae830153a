import { parseIsoDateTime } from '../../../core/utils/date_utils';

/**
 * One thing the student did: from the device's activity log or the backend's Home summary
 * (which may send other type values than the log writes).
 */
export class ActivityItem {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  /** A zone-less stored text is local time. */
  readonly timestamp: Date;

  constructor(fields: { type: string; title: string; description: string; timestamp: Date }) {
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description;
    this.timestamp = fields.timestamp;
  }

  /**
   * Reads {"type", "title", "description", "timestamp"}: three required texts taken as they are and
   * an ISO-8601 text (with "Z" or an offset it is that instant, without one local time). Throws on a
   * missing key, a value of another type or a timestamp that does not parse.
   */
  static fromJson(json: unknown): ActivityItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('ActivityItem: expected an object');
    }
    const map = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = map[key];
      if (typeof v !== 'string') {
        throw new TypeError(`ActivityItem: "${key}" must be a text, got ${v === undefined ? 'nothing' : typeof v}`);
      }
      return v;
    };
    const type = text('type');
    const title = text('title');
    const description = text('description');
    const stamp = text('timestamp');
    const timestamp = parseIsoDateTime(stamp);
    if (!timestamp) throw new Error(`ActivityItem: "timestamp" is not an ISO-8601 date-time: "${stamp}"`);
    return new ActivityItem({ type, title, description, timestamp });
  }
}
