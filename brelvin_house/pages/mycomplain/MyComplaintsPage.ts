/*
 * Configures the shared own-records page for the user's complaints and turns its raw list into
 * display rows.
 */
import type { ScreenContext } from '../../../app/screen';
import { OwnRecordsPage } from '../user/ownRecords';
import { complaintRow, type ComplaintRow } from './complaints';

export class MyComplaintsPage extends OwnRecordsPage {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: '我的投诉',
      listAction: 'mycomplain',
      delAction: 'delComplain',
      confirmTitle: '删除投诉',
      confirmText: '确认删除投诉？',
    });
  }

  /**
   * Gives no rows while the list is still an empty string.
   */
  rows(): ComplaintRow[] {
    return this.data.list === '' ? [] : this.data.list.map(complaintRow);
  }
}
