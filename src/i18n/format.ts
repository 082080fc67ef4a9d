import { currentLanguage, type Language } from './index';

// Numbers, clock times and dates in the chosen language. English keeps the
// forms the app has always shown. Burmese asks Intl for them; Hermes takes
// its Intl from Android's own (NumberFormat and DateTimeFormat, no
// PluralRules), which may lack Burmese on an older device, and then the
// English forms stand in rather than a guess.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

const intlSupport = new Map<Language, boolean>();

// Whether this platform's Intl formats the language itself, not a fallback.
export function intlSpeaks(language: Language): boolean {
  let known = intlSupport.get(language);
  if (known === undefined) {
    try {
      known =
        typeof Intl === 'object' &&
        Intl.NumberFormat.supportedLocalesOf([language]).length > 0 &&
        Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0;
    } catch {
      known = false;
    }
    intlSupport.set(language, known);
  }
  return known;
}

const byIntl = (language: Language) => language !== 'en' && intlSpeaks(language);

export function formatNumber(value: number, language = currentLanguage()): string {
  return byIntl(language) ? new Intl.NumberFormat(language).format(value) : String(value);
}

// A 24-hour clock in the device's time zone: "09:05".
export function formatClock(date: Date, language = currentLanguage()): string {
  if (byIntl(language)) {
    return new Intl.DateTimeFormat(language, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(date);
  }
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

// "22 Dec", with the year when asked: "22 Dec 2025".
export function formatDay(date: Date, withYear: boolean, language = currentLanguage()): string {
  if (byIntl(language)) {
    return new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'short',
      ...(withYear ? { year: 'numeric' } : {}),
    }).format(date);
  }
  const year = withYear ? ` ${date.getFullYear()}` : '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]}${year}`;
}

// A moment with its date and time, in the platform's usual form for the language.
export function formatMoment(date: Date, language = currentLanguage()): string {
  return byIntl(language) ? date.toLocaleString(language) : date.toLocaleString();
}

// Digits inside a text that is not a number of its own (a date such as
// "12-25"), in the language's digits where Intl has them.
export function formatDigits(text: string, language = currentLanguage()): string {
  return byIntl(language)
    ? text.replace(/[0-9]/g, (digit) => formatNumber(Number(digit), language))
    : text;
}
