import csvUrl from '../assets/translations/localization.csv?url';
import { buildTable, type TranslationTable } from './translation_table';
/** The localization table, loaded once at start-up from the CSV asset. */
export class AppLanguage {
  private static created: AppLanguage | null = null;

  static get instance(): AppLanguage {
    return (AppLanguage.created ??= new AppLanguage());
  }

  keys: TranslationTable = new Map();

  async initialize(): Promise<void> {
    const response = await fetch(csvUrl);
    if (!response.ok)
      throw new Error(`The localization table could not be loaded (${response.status})`);
    this.keys = buildTable(await response.text());
  }
}
