/**
 * A check that the platform's SQLite works end to end (browser tests call it from a test-only
 * hook): the app's database, opened by its own driver, writes a progress row and reads it back.
 */
import { AppDatabase, ProgressTableCompanion, type ProgressTableData, appDatabaseProvider } from './app_database';
import { ProgressDao } from './daos/progress_dao';

export const WEB_PROBE_TOPIC_ID = '__web_database_probe__';

/** Upserts one progress row under a topic id of its own and returns that row as read back. */
export async function webDatabaseProbe(
  database: AppDatabase = appDatabaseProvider.read(),
): Promise<ProgressTableData | null> {
  const dao = new ProgressDao(database);
  await dao.upsertProgress(
    ProgressTableCompanion.insert({
      id: WEB_PROBE_TOPIC_ID,
      topicId: WEB_PROBE_TOPIC_ID,
      accuracyPct: 50,
      attemptsCount: 2,
      lastAttemptedAt: new Date(),
      synced: false,
    }),
  );
  return dao.getProgressByTopic(WEB_PROBE_TOPIC_ID);
}
