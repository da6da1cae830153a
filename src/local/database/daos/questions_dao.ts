/** Stores the questions of every exam loaded from the backend in "questions" (a write-only cache). */
import type { DbExecutor } from '../db';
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
   * then all are written with INSERT OR REPLACE in one transaction. One commit instead of one per
   * question is what makes caching a large exam fast on a real file.
   */
  async insertQuestions(entries: readonly QuestionsCompanion[]): Promise<void> {
    const statements: InsertStatement[] = entries.map((entry, index) =>
      this.questions.insertOrReplaceStatement(entry, index),
    );
    if (statements.length === 0) return;
    await this.attachedDatabase.transaction(async (tx: DbExecutor) => {
      for (const { sql, params } of statements) await tx.run(sql, params);
    });
  }
}
