import { FALLBACK_LOCALE, Translation, type AppLocale } from '../translation';

/** The largest distance from the epoch an instant may have, in ms. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;

function localeTag(locale: AppLocale): string {
  const tag = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Numbers, rates, instants and countdowns as display text, the same way everywhere. */
export class FormatClient {
  private static created: FormatClient | null = null;

  /** Created on first use with the translation lookup's locale; later changes are not seen. */
  static get instance(): FormatClient {
    return (FormatClient.created ??= new FormatClient(Translation.locale));
  }

  /**
   * Builds the instance ahead of its first use, for the locale the translation lookup is about
   * to be given; none when it is built already.
   */
  static prepare(locale: AppLocale | null): void {
    FormatClient.created ??= new FormatClient(locale);
  }

  /** The locale as language_country, for example en_US. */
  readonly locale: string;
  private readonly tag: string;
  private readonly numberFormat: Intl.NumberFormat;
  // Built on first use: the home screen, drawn first, shows numbers only, and each format costs
  // the first screen a noticeable moment on a slow phone.
  private dateFormatMade: Intl.DateTimeFormat | null = null;
  private timeFormatMade: Intl.DateTimeFormat | null = null;
  private readonly unitFormats = new Map<string, Intl.NumberFormat>();
  private listFormatMade: Intl.ListFormat | null = null;

  constructor(locale: AppLocale | null) {
    const chosen = locale ?? FALLBACK_LOCALE;
    this.locale = `${chosen.languageCode}_${chosen.countryCode ?? ''}`.replace(/_$/, '');
    const tag = localeTag(chosen);
    this.tag = tag;
    // The locale's currency pattern with the symbol left out: grouping, sign and any space the
    // pattern puts between number and symbol. "$" is a symbol character in every locale, so no
    // extra spacing is added around it that would stay behind.
    this.numberFormat = new Intl.NumberFormat(tag, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    });
  }

  private get dateFormat(): Intl.DateTimeFormat {
    return (this.dateFormatMade ??= new Intl.DateTimeFormat(this.tag, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }));
  }

  private get timeFormat(): Intl.DateTimeFormat {
    // The "Hm" skeleton: 24-hour clock ("h23", never "h24", which would show 24:01).
    return (this.timeFormatMade ??= new Intl.DateTimeFormat(this.tag, {
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    }));
  }

  /** An integer with the locale's grouping and sign, without decimals: 1234567 → 1,234,567. */
  number(value: number): string {
    return this.numberFormat
      .formatToParts(value)
      .filter((part) => part.type !== 'currency')
      .map((part) => part.value)
      .join('');
  }

  /**
   * A rate already multiplied by 100, rounded half away from zero: 12.5 → 13%. Not a number or
   * an infinity gives "0%".
   */
  percentage(value: number, decimalDigits = 0): string {
    if (!Number.isFinite(value)) return '0%';
    // toFixed rounds the exact binary value half away from zero, with a point and no grouping.
    const fixed = value.toFixed(decimalDigits);
    // A small negative rate rounds to zero; it shows without a sign.
    const unsigned = /^-0(\.0*)?$/.test(fixed) ? fixed.slice(1) : fixed;
    return `${unsigned}%`;
  }

  /** The date of the "yMd" pattern, a space and the 24-hour time: 3/7/2024 14:05. */
  dateTime(instant: Date): string {
    return `${this.dateFormat.format(instant)} ${this.timeFormat.format(instant)}`;
  }

  /**
   * The time left until the instant (ms since the epoch) as HH:MM:SS, hours not limited to two
   * digits; "00:00" once the instant has passed.
   */
  duration(targetMs: number): string {
    if (!Number.isFinite(targetMs) || Math.abs(targetMs) > MAX_INSTANT_MS) {
      throw new RangeError(`Not an instant: ${targetMs}`);
    }
    const remaining = targetMs - Date.now();
    if (remaining < 0) return '00:00';
    const totalSeconds = Math.floor(remaining / 1000);
    const totalMinutes = Math.floor(totalSeconds / 60);
    const hours = Math.floor(totalMinutes / 60);
    const minutes = totalMinutes - hours * 60;
    const seconds = totalSeconds - totalMinutes * 60;
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }

  /**
   * The same time left as words, for screen readers: "1 hour, 2 minutes, 3 seconds" rather than
   * a clock time; zero parts are left out, and a passed instant is no time at all.
   */
  spokenDuration(targetMs: number): string {
    const remaining = Math.max(0, Math.floor((targetMs - Date.now()) / 1000));
    const parts: [number, 'hour' | 'minute' | 'second'][] = [
      [Math.floor(remaining / 3600), 'hour'],
      [Math.floor(remaining / 60) % 60, 'minute'],
      [remaining % 60, 'second'],
    ];
    const spoken = parts
      .filter(([value], index) => value > 0 || (index === 2 && remaining === 0))
      .map(([value, unit]) => this.unitFormat(unit).format(value));
    this.listFormatMade ??= new Intl.ListFormat(this.tag, { style: 'narrow', type: 'unit' });
    return this.listFormatMade.format(spoken);
  }

  // A countdown is read anew every second; its formats are built once.
  private unitFormat(unit: 'hour' | 'minute' | 'second'): Intl.NumberFormat {
    let format = this.unitFormats.get(unit);
    if (!format) {
      format = new Intl.NumberFormat(this.tag, { style: 'unit', unit, unitDisplay: 'long' });
      this.unitFormats.set(unit, format);
    }
    return format;
  }
}
