import { en, type FieldNames, type RefusalCatalogue } from './en';
import { my, myFields } from './my';

// The languages the backend words its refusals in; English is the default.
export type RefusalLanguage = 'en' | 'my';
const CATALOGUES: Record<RefusalLanguage, RefusalCatalogue> = { en, my };
const FIELD_NAMES: Partial<Record<RefusalLanguage, FieldNames>> = { my: myFields };
const DEFAULT: RefusalLanguage = 'en';

// RFC 9110's language-range with an optional weight; anything else in the
// header is skipped, and a header with nothing usable means English.
const RANGE =
  /^(\*|[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*)(?:\s*;\s*q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?))?$/;

/** The language an Accept-Language header asks for, among the ones the backend speaks. */
export function refusalLanguage(header: string | string[] | undefined): RefusalLanguage {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (typeof text !== 'string' || text.length > 256) return DEFAULT;
  const ranges = text
    .split(',')
    .map((part, position) => {
      const match = RANGE.exec(part.trim());
      if (!match) return undefined;
      return {
        language: match[1].split('-')[0].toLowerCase(),
        weight: match[2] === undefined ? 1 : Number(match[2]),
        position,
      };
    })
    .filter((range) => range !== undefined && range.weight > 0)
    .sort((a, b) => b!.weight - a!.weight || a!.position - b!.position);
  for (const range of ranges) {
    if (range!.language === '*') return DEFAULT;
    if (range!.language in CATALOGUES) return range!.language as RefusalLanguage;
  }
  return DEFAULT;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Each English text as a pattern whose placeholders capture what the route filled in.
const PATTERNS = (Object.keys(en) as (keyof RefusalCatalogue)[]).map((key) => {
  const names: string[] = [];
  const source = en[key]
    .split(/(\{\w+\})/)
    .map((piece) => {
      const name = /^\{(\w+)\}$/.exec(piece);
      if (!name) return escape(piece);
      names.push(name[1]);
      return '(.+?)';
    })
    .join('');
  return { key, names, pattern: new RegExp(`^${source}$`) };
});

/**
 * A refusal text in the asked language. A text the catalogue does not know
 * (a schema message, say) stays in English rather than turning into a guess.
 */
export function translateRefusal(text: string, language: RefusalLanguage): string {
  if (language === DEFAULT) return text;
  for (const { key, names, pattern } of PATTERNS) {
    const match = pattern.exec(text);
    if (!match) continue;
    const fields: Record<string, string> = FIELD_NAMES[language] ?? {};
    return CATALOGUES[language][key].replace(/\{(\w+)\}/g, (whole, name: string) => {
      const at = names.indexOf(name);
      if (at < 0) return whole;
      const value = match[at + 1];
      return name === 'field' ? (fields[value] ?? value) : value;
    });
  }
  return text;
}
