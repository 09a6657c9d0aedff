/*
 * Configures the shared own-records page for the user's comments and turns its raw list into
 * display rows.
 */
import type { ScreenContext } from '../../../app/screen';
import { OwnRecordsPage } from '../user/ownRecords';
import { commentRow, type CommentRow } from './comments';

export class MyCommentsPage extends OwnRecordsPage {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: '我的评论',
      listAction: 'mycomment',
      delAction: 'delComment',
      confirmTitle: '删除评论',
      confirmText: '确认删除评论？',
    });
  }

  /**
   * The list is an empty string until one is there.
   */
  rows(): CommentRow[] {
    return this.data.list === '' ? [] : this.data.list.map(commentRow);
  }
}
