// The content pages: services, the knowledge base with its search, loan information.
import type { Database } from 'better-sqlite3';
import { ok } from '../envelope';
import type { ActionDef } from '../entry';
import { intField, textField } from '../fields';
import { KNOWLEDGE, knowledgeArticles, knowledgePicture } from '../seed/knowledge';
import { LOAN_ADVERTS, LOAN_SECTIONS, LOAN_TOOLS, SERVICES } from '../seed/services';
import { escapeBody } from './articles';
import { publishedText } from './news';

/** Longer keywords are cut: nobody types more, and the search stays cheap. */
export const KEYWORD_MAX = 50;
/** Articles listed for one sub-category at most, and how many of its newest a search looks through. */
export const CONTENT_LIST_MAX = 100;
const CATEGORY_SCAN_MAX = 1000;

// Knowledge articles are dated a day apart, the newest first in the lists.
const KNOWLEDGE_PUBLISHED = Date.UTC(2026, 4, 1, 8, 0, 0);
const DAY = 86_400_000;

/** Writes the knowledge articles that are missing; an operator's edits stay. */
export function seedKnowledge(db: Database): void {
  const ins = db.prepare(
    `INSERT INTO articles (id, title, content, thumbs, category_id, created)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO NOTHING`,
  );
  db.transaction(() => {
    knowledgeArticles().forEach(({ article: a, categoryId }, i) => {
      const thumbs = Array.from({ length: a.pictures }, (_, k) => knowledgePicture(a.id, k + 1));
      ins.run(
        a.id,
        a.title,
        escapeBody(a.html),
        JSON.stringify(thumbs),
        categoryId,
        KNOWLEDGE_PUBLISHED - i * DAY,
      );
    });
  })();
}

function thumbsOf(json: string, url: (p: string) => string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((t) => typeof t === 'string').map(url) : [];
  } catch {
    return [];
  }
}

interface ContentRow {
  id: number;
  title: string;
  thumbs: string;
  content: string;
  created: number;
}

/** The words of a stored (escaped) body, lower case, without its markup. */
function plainText(escaped: string): string {
  const html = escaped.replace(
    /&(lt|gt|quot|amp);/g,
    (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', amp: '&' })[e]!,
  );
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(
      /&(lt|gt|quot|amp);/g,
      (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', amp: '&' })[e]!,
    )
    .toLowerCase();
}

export const contentActions: ActionDef[] = [
  {
    name: 'GetZhfw',
    run: (ctx) =>
      ok({
        banner: { thumb: ctx.url('/attachment/seed/svcbanner-1.png') },
        list: SERVICES.map((s, i) => ({
          thumb: ctx.url(`/attachment/seed/svc-${i + 1}.png`),
          title: s.title,
          content: escapeBody(s.html),
        })),
      }),
  },
  {
    name: 'GetFcbk',
    run: () =>
      ok({
        cat: KNOWLEDGE.map((top, i) => ({
          id: i + 1,
          name: top.name,
          cat1: top.subs.map((s) => ({ id: s.id, name: s.name })),
        })),
      }),
  },
  {
    // The keyword is matched as plain text in titles and in the bodies' words, never in their markup.
    name: 'GetFcbkContent',
    run: (ctx) => {
      const cid = intField(ctx.fields, 'cid');
      const sval = textField(ctx.fields, 'sval').slice(0, KEYWORD_MAX).toLowerCase();
      const rows = ctx.db
        .prepare(
          `SELECT id, title, thumbs, content, created FROM articles
           WHERE category_id = ? ORDER BY created DESC, id LIMIT ?`,
        )
        .all(cid, CATEGORY_SCAN_MAX) as ContentRow[];
      const hits = sval
        ? rows.filter(
            (r) => r.title.toLowerCase().includes(sval) || plainText(r.content).includes(sval),
          )
        : rows;
      return ok({
        list: hits.slice(0, CONTENT_LIST_MAX).map((r) => ({
          id: r.id,
          title: r.title,
          thumbs: thumbsOf(r.thumbs, ctx.url),
          createtime: publishedText(r.created),
        })),
      });
    },
  },
  {
    name: 'Getdktlist',
    run: (ctx) =>
      ok({
        list: LOAN_SECTIONS.map((s) => ({ title: s.title, content: escapeBody(s.html) })),
        ad: LOAN_ADVERTS.map((a, i) => ({
          thumb: ctx.url(`/attachment/seed/loanad-${i + 1}.png`),
          btnname: a.btnname,
          toway: a.toway,
          link: a.link,
        })),
        tools: LOAN_TOOLS.map((t, i) => ({
          thumb: ctx.url(`/attachment/seed/tool-${i + 1}.png`),
          advname: t.advname,
          toway: t.toway,
          link: t.link,
        })),
      }),
  },
];
