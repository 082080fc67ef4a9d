// The demo sites' HTML pages: a post, a site's home and the page for what is not there.
import { plainText, postsNewestFirst, type DemoPost, type DemoSite } from './content';

/**
 * The ampersand must go first; later it would also escape the ampersands that the other
 * replacements insert. Both quote marks are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Inserts all three arguments as they are, so callers must escape plain text before passing it.
 */
function page(title: string, accent: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: Georgia, 'Times New Roman', serif; color: #222; background: #fafafa; }
  header { background: ${accent}; color: #fff; padding: 16px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: bold; }
  main { max-width: 680px; margin: 0 auto; padding: 20px; line-height: 1.7; font-size: 18px; }
  img { max-width: 100%; height: auto; border-radius: 6px; }
  .date { color: #666; font-size: 14px; }
  li { margin: 8px 0; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function accentOf(site: DemoSite): string {
  return `rgb(${site.color.join(',')})`;
}

export function articlePage(site: DemoSite, base: string, post: DemoPost): string {
  // `base` carries no trailing slash, as each use adds its own. Posts of kind `no-full-size` and
  // `forbidden` still get an image tag; only `none` goes without.
  const image =
    post.image === 'none' ? '' : `<p><img src="${base}/media/${post.number}.png" alt=""></p>`;
  // `post.title` is already rendered markup and goes in as is, since escaping it would show its
  // references literally. Site name and paragraphs are plain text and are escaped.
  const body = `<header><a href="${base}/">${escapeHtml(site.name)}</a></header>
<main>
<article>
<h1>${post.title}</h1>
<p class="date">${post.date.slice(0, 10)}</p>
${image}
${post.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</article>
</main>`;
  // A title element shows tags as text, so the markup is reduced to plain text first and then
  // escaped again.
  return page(
    `${escapeHtml(plainText(post.title))} &#8211; ${escapeHtml(site.name)}`,
    accentOf(site),
    body,
  );
}

export function homePage(site: DemoSite, base: string): string {
  const posts = postsNewestFirst(site.slug);
  // A site without titles, such as `quiet-corner`, gets the sentence instead of an empty list.
  const list = posts.length
    ? `<ul>${posts.map((p) => `<li><a href="${base}/${p.slug}/">${p.title}</a></li>`).join('')}</ul>`
    : '<p>Nothing has been published here yet.</p>';
  const body = `<header><a href="${base}/">${escapeHtml(site.name)}</a></header>
<main>
<p>${escapeHtml(site.tagline)}</p>
${list}
</main>`;
  return page(escapeHtml(site.name), accentOf(site), body);
}

export function notFoundPage(): string {
  return page('Not found', '#555', '<main><h1>Not found</h1></main>');
}
