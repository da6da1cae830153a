import { asJsonObject, reqDateTime, reqString } from '../../../core/utils/json_readers';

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
   * an ISO-8601 text (with "Z" or an offset it is that instant, without one local time). Throws a
   * `JsonParseError` on a missing key, a value of another type or a timestamp that does not parse.
   */
  static fromJson(value: unknown): ActivityItem {
    const json = asJsonObject(value, 'ActivityItem');
    return new ActivityItem({
      type: reqString(json, 'type'),
      title: reqString(json, 'title'),
      description: reqString(json, 'description'),
      timestamp: reqDateTime(json, 'timestamp'),
    });
  }
}
