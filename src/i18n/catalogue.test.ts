import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { CATALOGUES, deviceLanguage, LANGUAGES } from './index';

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : leaves(value, `${prefix}${key}.`),
  );
}

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const english = new Map(leaves(CATALOGUES.en as unknown as Tree));

  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s has every English key, no other, each a text with the same placeholders',
    (language) => {
      const other = new Map(leaves(CATALOGUES[language] as unknown as Tree));
      expect([...other.keys()].sort()).toEqual([...english.keys()].sort());
      for (const [key, text] of other) {
        expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
        expect({ key, placeholders: placeholders(text) }).toEqual({
          key,
          placeholders: placeholders(english.get(key) ?? ''),
        });
      }
    },
  );

  it('never counts with "count", which would ask Intl.PluralRules for a plural form', () => {
    const counting = [...english].filter(([, text]) => placeholders(text).includes('count'));
    expect(counting).toEqual([]);
  });
});

describe('the device language', () => {
  it.each<[string[], string]>([
    [['my', 'en'], 'my'],
    [['en', 'my'], 'en'],
    [['fr'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (codes, expected) => {
    expect(deviceLanguage(codes)).toBe(expected);
  });
});

// Screens keep no text of their own: what they show comes from a catalogue.
// Read from the source, so a new literal shows here before a reader meets it.
describe('texts outside the catalogues', () => {
  const SRC = path.join(__dirname, '..');
  // Not texts for a reader: brand names of the ad networks' test stand-ins.
  const ALLOWED = new Set(['Audience Network', 'Audience Network banner']);

  function sources(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return entry.name === 'i18n' ? [] : sources(full);
      return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [full] : [];
    });
  }

  // JSX text between tags, a quoted text handed to a prop that is shown or
  // read out, and a quoted text handed to a banner or an alert.
  const PATTERNS = [
    /<([A-Za-z]\w*)\b[^<>]*>\s*([^<>{}]*[A-Za-z\u1000-\u109f][^<>{}]*?)\s*(?:\{[^<>]*\}\s*)*<\/\1>/g,
    /\b(?:accessibilityLabel|accessibilityHint|aria-label|title|placeholder|label|hint|text)=["']([^"']+)["']/g,
    /\b(?:accessibilityLabel|accessibilityHint|title|placeholder|label|hint|text)=\{\s*['"`]([^'"`]+)['"`]\s*\}/g,
    /\bshowBanner\(\s*'(?:error|success)',\s*['"`]([^'"`]+)['"`]/g,
    /\bshowAlert\(\s*['"`]([^'"`]+)['"`]/g,
  ];

  function literals(code: string): string[] {
    // Comments hold prose about the code, not texts.
    const bare = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
    return PATTERNS.flatMap((pattern) =>
      [...bare.matchAll(pattern)].map((m) => m[m.length - 1].trim()),
    );
  }

  it('finds the kinds of text it looks for', () => {
    const sample = `
      <Text>Hello there</Text>
      <Button title="Go" />
      <Input placeholder={'Your name'} accessibilityLabel="Name" />
      showBanner('error', 'It broke');
      showAlert("Sure?");
      <Text>{t('menu.title')}</Text>
      <View style={styles.box} testID="x" />
      {a > b ? <A /> : <B />}
    `;
    expect(literals(sample)).toEqual(
      expect.arrayContaining(['Hello there', 'Go', 'Your name', 'Name', 'It broke', 'Sure?']),
    );
    expect(literals(sample)).toHaveLength(6);
  });

  it('finds none in the app', () => {
    const found = sources(SRC).flatMap((file) =>
      literals(readFileSync(file, 'utf8'))
        .filter((text) => !ALLOWED.has(text))
        .map((text) => `${path.relative(SRC, file)}: ${text}`),
    );
    expect(found).toEqual([]);
  });
});
