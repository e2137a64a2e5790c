import csvUrl from '../assets/translations/localization.csv?url';
import { buildTable, type TranslationTable } from './translation_table';
async function readAsset(): Promise<string> {
  const response = await fetch(csvUrl);
  if (!response.ok)
    throw new Error(`The localization table could not be loaded (${response.status})`);
  return response.text();
}

/** The localization table, loaded once at start-up from the CSV asset. */
export class AppLanguage {
  private static created: AppLanguage | null = null;

  static get instance(): AppLanguage {
    return (AppLanguage.created ??= new AppLanguage());
  }

  keys: TranslationTable = new Map();
  private early: Promise<string> | null = null;

  /** Starts reading the asset ahead of `initialize`, which then takes this text. */
  preload(): void {
    const early = readAsset();
    // A failure counts where `initialize` awaits it.
    early.catch(() => {});
    this.early = early;
  }

  async initialize(): Promise<void> {
    const early = this.early;
    this.early = null;
    this.keys = buildTable(await (early ?? readAsset()));
  }
}
