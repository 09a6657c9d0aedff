/*
 * Turns a raw comment record into display strings; just a status of -1 rules out deleting.
 */
import { text } from '../../../backend/reply';

export interface CommentRow {
  id: string;
  line: string;
  score: string;
  deletable: boolean;
}

export function commentRow(r: Record<string, unknown>): CommentRow {
  return {
    id: text(r.id),
    line: `于${text(r.createtime)} 对房源 ${text(r.title)} 进行评论：“${text(r.content)}”`,
    score: text(r.score),
    deletable: text(r.status).trim() !== '-1',
  };
}
