/**
 * The running accuracy per topic, in "progress": one row per topic, stored under the topic id.
 * Its only user is the exam state holder, which reports every answer given.
 */
import type { DbExecutor } from '../db';
import {
  type AppDatabase,
  type ProgressTable,
  ProgressTableCompanion,
  ProgressTableData,
} from '../app_database';

export class ProgressDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get progressTable(): ProgressTable {
    return this.attachedDatabase.progressTable;
  }

  /** The row whose "topic_id" is `topicId`, or null; more than one such row is an error. */
  getProgressByTopic(topicId: string): Promise<ProgressTableData | null> {
    return this.#read(this.attachedDatabase, topicId);
  }

  /** Validates the value set, then INSERT OR REPLACE; resolves to the written row's number. */
  upsertProgress(entry: ProgressTableCompanion): Promise<number> {
    return this.#write(this.attachedDatabase, entry);
  }

  /**
   * Counts one more attempt on the topic: a new row at 100 or 0 % with one attempt, or the running
   * accuracy over n + 1 attempts. The read and the write run in one transaction on the database's
   * statement queue, so updates started together are applied one after another and all count.
   */
  updateProgressAfterAnswer(isCorrect: boolean, topicId: string): Promise<void> {
    return this.attachedDatabase.transaction((tx) => this.#count(tx, [isCorrect], topicId));
  }

  /**
   * Counts several attempts, in order, as one transaction: each is counted exactly as
   * `updateProgressAfterAnswer` would (the same running figure, step by step), with one read and
   * one write per topic and one commit for all (an exam's answers at submission). Pass `executor`
   * to make them part of a transaction already open.
   */
  updateProgressAfterAnswers(
    attempts: readonly { readonly isCorrect: boolean; readonly topicId: string }[],
    executor?: DbExecutor,
  ): Promise<void> {
    const countAll = async (tx: DbExecutor) => {
      const byTopic = new Map<string, boolean[]>();
      for (const { isCorrect, topicId } of attempts) {
        let list = byTopic.get(topicId);
        if (!list) byTopic.set(topicId, (list = []));
        list.push(isCorrect);
      }
      for (const [topicId, results] of byTopic) await this.#count(tx, results, topicId);
    };
    if (executor) return countAll(executor);
    if (attempts.length === 0) return Promise.resolve();
    return this.attachedDatabase.transaction(countAll);
  }

  /** Reads the topic's row, applies the attempts one after another, and writes it back once. */
  async #count(tx: DbExecutor, results: readonly boolean[], topicId: string): Promise<void> {
    const current = await this.#read(tx, topicId);
    let id = topicId;
    let storedTopicId = topicId;
    let accuracy: number | undefined;
    let n = 0;
    if (current) {
      id = current.id;
      storedTopicId = current.topicId;
      accuracy = current.accuracyPct;
      n = current.attemptsCount;
    }
    for (const isCorrect of results) {
      const c = isCorrect ? 1 : 0;
      // A first attempt is 100 or 0; after it, this exact order of operations: the stored figures
      // depend on it to the last bit.
      accuracy = accuracy === undefined ? (isCorrect ? 100.0 : 0.0) : (((accuracy / 100) * n + c) / (n + 1)) * 100;
      n += 1;
    }
    if (accuracy === undefined) return;
    const fields = { id, topicId: storedTopicId, accuracyPct: accuracy, attemptsCount: n, lastAttemptedAt: new Date(), synced: false };
    await this.#write(tx, current ? new ProgressTableCompanion(fields) : ProgressTableCompanion.insert(fields));
  }

  async #read(executor: DbExecutor, topicId: string): Promise<ProgressTableData | null> {
    const rows = await executor.all<Record<string, unknown>>(
      'SELECT * FROM "progress" WHERE "topic_id" = ?',
      [topicId],
    );
    if (rows.length > 1) throw new Error(`Several progress rows for topic "${topicId}"`);
    return rows.length === 0 ? null : ProgressTableData.fromRow(rows[0], this.progressTable);
  }

  async #write(executor: DbExecutor, entry: ProgressTableCompanion): Promise<number> {
    // Validation throws before any statement is built.
    const { sql, params } = this.progressTable.insertOrReplaceStatement(entry);
    return (await executor.run(sql, params)).lastInsertRowId;
  }
}
