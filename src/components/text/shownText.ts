import { formatNumber } from '../../i18n/format';

// What a value from outside looks like on screen: text and numbers as they
// are, anything else (an object, a list, null) as nothing.
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return formatNumber(value);
  return '';
}
