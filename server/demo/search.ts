// The demo sites' `search=`, read as WordPress reads it: words split at
// blanks, commas and plus signs, "quoted phrases" kept whole, single letters
// and common words dropped (the whole text is one phrase when that leaves
// nothing, or more than nine words), and a leading minus excluding a word. A
// post matches when each word is in its title or content (its excerpt is cut
// from the content), letter case aside.
import { plainText, type DemoPost } from './content';

// WordPress's own list of words too common to search for, in English.
const STOPWORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

const TERM = /".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g;
const MAX_TERMS = 9;

export type SearchTerms = { include: string[]; exclude: string[] };

export function searchTerms(search: string): SearchTerms {
  const text = search.replace(/[\r\n]/g, '');
  const kept = (text.match(TERM) ?? [])
    .map((term) => term.replace(/^["'\n\r ]+|["'\n\r ]+$/g, ''))
    .filter((term) => term !== '' && !/^[a-z-]$/i.test(term) && !STOPWORDS.has(term.toLowerCase()));
  const terms: SearchTerms = { include: [], exclude: [] };
  for (const term of kept.length === 0 || kept.length > MAX_TERMS ? [text] : kept) {
    if (term.startsWith('-')) terms.exclude.push(term.slice(1).toLowerCase());
    else terms.include.push(term.toLowerCase());
  }
  return terms;
}

// A title as it was written, before WordPress curled its quotes and turned
// its spaced hyphens into dashes for display: that is the text it searches.
const asWritten = (rendered: string) =>
  plainText(rendered).replace(/[‘’]/g, "'").replace(/[“”]/g, '"').replace(/ – /g, ' - ');

export function matchesSearch(post: DemoPost, { include, exclude }: SearchTerms): boolean {
  const fields = [asWritten(post.title), post.paragraphs.join('\n')].map((field) =>
    field.toLowerCase(),
  );
  const holds = (term: string) => fields.some((field) => field.includes(term));
  return include.every(holds) && !exclude.some(holds);
}
