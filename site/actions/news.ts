// Articles by id, for the article page.
import { defineAction } from '../defineAction';
import { ok, refuse } from '../envelope';
import type { ActionDef } from '../entry';
import { whole } from '../fields';
import { z } from 'zod';
import { berlinTime } from '../time';

export const NEWS_TEXT = { notFound: '该文章不存在或已删除' } as const;

/** The article head's time. */
export const publishedText = berlinTime;

export const newsActions: ActionDef[] = [
  defineAction({
    name: 'getnewsdetail',
    fields: z.object({ id: whole() }),
    run: async (ctx, { id }) => {
      const row = await ctx.stores.content.article(id);
      if (!row) return refuse(NEWS_TEXT.notFound);
      // The body goes out as stored: escaped, for the app to decode once.
      return ok({
        id: row.id,
        title: row.title,
        createtime: publishedText(row.created),
        content: row.content,
      });
    },
  }),
];
