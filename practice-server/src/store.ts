/** Opens the repository the settings ask for: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
import { openPostgres } from './postgres.ts';
import { createSqlRepository, type Repository } from './repository.ts';
import type { Settings } from './settings.ts';
import { openSqlite } from './sqlite.ts';

export async function openRepository(settings: Pick<Settings, 'databaseUrl' | 'dbFile' | 'dailyJifen' | 'maxScores'>): Promise<Repository> {
  const driver = settings.databaseUrl ? await openPostgres(settings.databaseUrl) : openSqlite(settings.dbFile);
  return createSqlRepository(driver, settings);
}
