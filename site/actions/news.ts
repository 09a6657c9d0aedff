// Articles by id, for the article page.
import { ok, refuse } from '../envelope';
import type { ActionDef } from '../entry';
import { intField } from '../fields';
import { berlinTime } from '../time';

export const NEWS_TEXT = { notFound: '该文章不存在或已删除' } as const;

interface ArticleRow {
  id: number;
  title: string;
  content: string;
  created: number;
}

/** The article head's time. */
export const publishedText = berlinTime;

export const newsActions: ActionDef[] = [
  {
    name: 'getnewsdetail',
    run: (ctx) => {
      const row = ctx.db
        .prepare('SELECT id, title, content, created FROM articles WHERE id = ?')
        .get(intField(ctx.fields, 'id')) as ArticleRow | undefined;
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
