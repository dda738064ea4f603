// GET /articles/:id: one news item as a plain, readable page. Every value is escaped
// and the page may load nothing but our own pictures.

import type { FastifyInstance } from 'fastify';

import { escapeHtml as e } from '../html';
import type { NewsItem, Store } from '../store';

const STYLE = `body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
color:#222;background:#faf7f2;line-height:1.6}main{max-width:680px;margin:0 auto;padding:16px 20px 40px}
h1{font-size:1.6em;line-height:1.25;margin:.4em 0}.meta{color:#6b5f55;font-size:.9em}
img{width:100%;height:auto;border-radius:10px;margin:12px 0}.site{color:#C51D1D;font-weight:700;
letter-spacing:.04em;text-transform:uppercase;font-size:.8em}`;

function page(title: string, content: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

export function articlePage(item: NewsItem): string {
  const paragraphs = item.body
    .split(/\n{2,}/)
    .map((p) => `<p>${e(p)}</p>`)
    .join('\n');
  const picture = item.has_img ? `<img src="/media/news/${item.id}.jpg" alt="">` : '';
  return page(
    item.name,
    `<div class="site">${e(item.sitename)}</div>
<h1>${e(item.name)}</h1>
<div class="meta">${e(item.author)} · ${e(item.category)} · ${e(item.published_date)} · ${e(item.source)}</div>
${picture}
${paragraphs}`,
  );
}

/** Origins that may appear in a CSP source list as they are. */
const PLAIN_ORIGIN =
  /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:]+\])(?::\d{1,5})?$/;

/**
 * `framers`: origins besides our own whose pages may show an article in a frame (the Metro
 * dev server's, which also may call the API); any other site may not.
 */
export function articleRoutes(store: Store, framers: readonly string[] = []) {
  const ancestors = ["'self'", ...framers.filter((o) => PLAIN_ORIGIN.test(o))].join(' ');
  const policy = `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`;
  return async (app: FastifyInstance) => {
    app.get('/articles/:id', async (req, reply) => {
      const { id } = req.params as { id: string };
      reply.type('text/html; charset=utf-8').header('content-security-policy', policy);
      if (!/^\d{1,9}$/.test(id)) {
        return reply
          .code(400)
          .send(page('Bad address', '<h1>This is not an article address.</h1>'));
      }
      const item = await store.newsItem(Number(id));
      if (!item) {
        return reply.code(404).send(page('Not found', '<h1>This article does not exist.</h1>'));
      }
      return reply.send(articlePage(item));
    });
  };
}
