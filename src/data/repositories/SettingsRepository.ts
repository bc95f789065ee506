import type { AppDatabase } from '../../core/database/AppDatabase';
import { AppSettingsModel } from '../models/AppSettingsModel';

export class SettingsRepository {
  constructor(private readonly appDatabase: AppDatabase) {}

  async getSettings(): Promise<AppSettingsModel> {
    const connection = await this.appDatabase.database;
    const rows = await connection.select('SELECT key, value FROM app_settings');
    const values = new Map<string, string>();
    for (const row of rows) {
      const key = row['key'];
      const value = row['value'];
      // The TEXT affinity of the column turns any number written into it into its text.
      if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
    }
    return AppSettingsModel.fromMap(values);
  }

  /** Writes the whole record at once, so a failed save leaves the previous settings intact. */
  async saveSettings(settings: AppSettingsModel): Promise<void> {
    const connection = await this.appDatabase.database;
    const statements = [...settings.toMap()].map(([key, value]) => ({
      sql: 'INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)',
      params: [key, value],
    }));
    await connection.transaction(statements);
  }
}
