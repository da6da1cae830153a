/** Stores the questions of every exam loaded from the backend in "questions" (a write-only cache). */
import { type DbExecutor, runEach } from '../db';
import type { AppDatabase, InsertStatement, Questions, QuestionsCompanion } from '../app_database';

export class QuestionsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get questions(): Questions {
    return this.attachedDatabase.questions;
  }

  /** Validates the value set, then INSERT OR REPLACE: a stored id is replaced as a whole. */
  async insertQuestion(entry: QuestionsCompanion): Promise<number> {
    const { sql, params } = this.questions.insertOrReplaceStatement(entry);
    return (await this.attachedDatabase.run(sql, params)).lastInsertRowId;
  }

  /**
   * Caches a whole exam: every value set is validated first (nothing is written when one fails),
   * then all are written with INSERT OR REPLACE in one transaction (or in `executor`'s). One commit instead of one per
   * question is what makes caching a large exam fast on a real file.
   */
  async insertQuestions(entries: readonly QuestionsCompanion[], executor?: DbExecutor): Promise<void> {
    const statements: InsertStatement[] = entries.map((entry, index) =>
      this.questions.insertOrReplaceStatement(entry, index),
    );
    // Consecutive rows of one shape share one statement, run for all of them at once.
    const writeAll = async (tx: DbExecutor) => {
      let start = 0;
      while (start < statements.length) {
        const { sql } = statements[start];
        let end = start + 1;
        while (end < statements.length && statements[end].sql === sql) end++;
        await runEach(tx, sql, statements.slice(start, end).map((s) => s.params));
        start = end;
      }
    };
    // Within a transaction already open (`executor`), or one of its own.
    if (executor) return writeAll(executor);
    if (statements.length === 0) return;
    await this.attachedDatabase.transaction(writeAll);
  }
}
