// Articles by id, for the article page.
import { ok, refuse } from '../envelope';
import type { ActionDef } from '../entry';
import { intField } from '../fields';

export const NEWS_TEXT = { notFound: '该文章不存在或已删除' } as const;

interface ArticleRow {
  id: number;
  title: string;
  content: string;
  created: number;
}

/** "2026-01-01 10:00" in German local time, as the article head shows it. */
export function publishedText(t: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Berlin',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(t))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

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
