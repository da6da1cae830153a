/**
 * Work the backend has not taken yet, in "sync_queue": one row per item, oldest first. An item is
 * an action name and the JSON payload the backend needs, with the id of the student it belongs to
 * inside the payload ("userId"). A row is deleted once the backend accepted it.
 */
import type { DbExecutor } from '../db';
import { type AppDatabase, fromSqlValue, type SyncQueue } from '../app_database';

export interface QueuedItem {
  readonly id: number;
  readonly action: string;
  readonly payload: Record<string, unknown>;
  readonly createdAt: Date;
}

export class SyncQueueDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get syncQueue(): SyncQueue {
    return this.attachedDatabase.syncQueue;
  }

  /** Queues one item; resolves to its row id. */
  async enqueue(
    action: string,
    payload: Record<string, unknown>,
    executor: DbExecutor = this.attachedDatabase,
    now: Date = new Date(),
  ): Promise<number> {
    const { sql, params } = this.syncQueue.insertOrReplaceStatement({
      action,
      payloadJson: JSON.stringify(payload),
      synced: false,
      createdAt: now,
    });
    return (await executor.run(sql, params)).lastInsertRowId;
  }

  /** Items not yet sent, oldest first (the row id breaks ties within one second). */
  async pending(): Promise<QueuedItem[]> {
    const rows = await this.attachedDatabase.all<Record<string, unknown>>(
      'SELECT * FROM "sync_queue" WHERE "synced" = 0 ORDER BY "created_at", "id"',
    );
    const items: QueuedItem[] = [];
    for (const row of rows) {
      let payload: unknown;
      try {
        payload = JSON.parse(String(row.payload_json));
      } catch {
        payload = null;
      }
      items.push({
        id: Number(row.id),
        action: String(row.action),
        payload: typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {},
        createdAt: fromSqlValue('dateTime', row.created_at) as Date,
      });
    }
    return items;
  }

  async remove(id: number, executor: DbExecutor = this.attachedDatabase): Promise<void> {
    await executor.run('DELETE FROM "sync_queue" WHERE "id" = ?', [id]);
  }
}
