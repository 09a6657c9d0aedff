// The content pages: services, the knowledge base with its search, loan information.
import { defineAction } from '../defineAction';
import { ok } from '../envelope';
import type { ActionDef } from '../entry';
import { text, whole } from '../fields';
import { z } from 'zod';
import { escapeBody } from '../seed/articles';
import { KNOWLEDGE } from '../seed/knowledge';
import { LOAN_ADVERTS, LOAN_SECTIONS, LOAN_TOOLS, SERVICES } from '../seed/services';
import { publishedText } from './news';

/** Longer keywords are cut: nobody types more, and the search stays cheap. */
export const KEYWORD_MAX = 50;
/** Articles listed for one sub-category at most, and how many of its newest a search looks through. */
export const CONTENT_LIST_MAX = 100;
const CATEGORY_SCAN_MAX = 1000;

function thumbsOf(json: string, url: (p: string) => string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((t) => typeof t === 'string').map(url) : [];
  } catch {
    return [];
  }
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
  defineAction({
    // The keyword is matched as plain text in titles and in the bodies' words, never in their markup.
    name: 'GetFcbkContent',
    fields: z.object({
      cid: whole(),
      sval: text().transform((s) => s.slice(0, KEYWORD_MAX).toLowerCase()),
    }),
    run: async (ctx, { cid, sval }) => {
      const rows = await ctx.stores.content.articlesIn(cid, CATEGORY_SCAN_MAX);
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
  }),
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
