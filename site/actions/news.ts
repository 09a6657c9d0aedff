// Articles by id, for the article page.
import { ok, refuse } from '../envelope';
import type { ActionDef } from '../entry';
import { intField } from '../fields';
import { berlinTime } from '../time';

export const NEWS_TEXT = { notFound: '该文章不存在或已删除' } as const;

/** The article head's time. */
export const publishedText = berlinTime;

export const newsActions: ActionDef[] = [
  {
    name: 'getnewsdetail',
    run: async (ctx) => {
      const row = await ctx.stores.content.article(intField(ctx.fields, 'id'));
      if (!row) return refuse(NEWS_TEXT.notFound);
      // The body goes out as stored: escaped, for the app to decode once.
      return ok({
        id: row.id,
        title: row.title,
        createtime: publishedText(row.created),
        content: row.content,
      });
    },
  },
];
