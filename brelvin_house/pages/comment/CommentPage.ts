/*
 * Lets a user rate a listing with stars, write a short text and send both as a comment. Loading
 * takes the listing id from the query, brings back an unsent draft and fetches the site settings
 * for the title and bar colour. Taps and typing change the screen's data, which the draft helper
 * also holds and which submitting reads. An accepted send empties the form, drops the draft and
 * goes back; a refused one leaves the input in place.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { colourBar } from '../../../app/companyInfo';
import { StorageKeys } from '../../../app/storageKeys';
import type { CompanyInfo } from '../../../backend/actions';
import { isRecord, messageFailed, text } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { SessionStore } from '../user/session';
import { readyToSend, sessionFields, takenSend } from '../user/ownRecords';
import { fitsNote, NOTE_MAX_LEN, starChoice } from './stars';

export interface CommentData {
  id: number | string;
  flag: number;
  score: number;
  info: string;
  noteNowLen: number;
  noteMaxLen: number;
  /**
   * Stays '' until a settings reply brings a record.
   */
  intro: CompanyInfo | '';
}

export const COMMENT_TEXT = { empty: '请输入评论内容', sent: '发布成功' } as const;

export class CommentPage extends Screen<CommentData> {
  private readonly session: SessionStore;
  private sending = false;
  /** The comment being written, kept until it is sent. */
  readonly kept: KeptInput<CommentData>;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      id: 0,
      flag: 0,
      score: 0,
      info: '',
      noteNowLen: 0,
      noteMaxLen: NOTE_MAX_LEN,
      intro: '',
    });
    this.session = new SessionStore(ctx.store);
    // The draft's key is a function because the id is still 0 here and is set in `onLoad`; a
    // string built now would give every listing the same key for a user.
    this.kept = new KeptInput(
      ctx.store,
      'comment',
      this.data,
      ['info', 'noteNowLen', 'flag', 'score'],
      () => `${this.session.sessionUid()}:${text(this.data.id)}`,
    );
  }

  onLoad(query: Query): void {
    // The id has to be in place before `restore`, as the draft's key is made from it.
    if (query.id !== undefined) this.data.id = query.id;
    this.kept.restore();
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      success: (res) => {
        const body: unknown = res.data;
        // Checked layer by layer, since the reply is untyped; any layer that does not fit leaves
        // the title, bar and stored settings as they were.
        if (messageFailed(body) || !isRecord(body) || !isRecord(body.data)) return;
        const intro = body.data.intro;
        if (!isRecord(intro)) return;
        this.ctx.store.set(StorageKeys.companyinfo, intro);
        this.ctx.ui.setNavigationBarTitle(text(intro.name));
        colourBar(this.ctx.ui, intro.maincolor, '#000000');
        this.data.intro = intro as CompanyInfo;
      },
      complete: () => {
        this.ctx.ui.hideNavigationBarLoading();
        this.ctx.ui.stopPullDownRefresh();
      },
    });
  }

  /**
   * A number outside the star range gives null and changes nothing; 4 sets flag 4 and score 8
   * together.
   */
  private star(k: number): void {
    const choice = starChoice(k);
    if (choice) this.setData(choice);
  }
  changeColor1(): void {
    this.star(1);
  }
  changeColor2(): void {
    this.star(2);
  }
  changeColor3(): void {
    this.star(3);
  }
  changeColor4(): void {
    this.star(4);
  }
  changeColor5(): void {
    this.star(5);
  }

  /**
   * A text over the limit is ignored whole, so `info` keeps the last one that fitted. Length
   * counts UTF-16 units: most emoji take two or more of the 300.
   */
  bindTextAreaChange(value: string): void {
    if (!fitsNote(value, this.data.noteMaxLen)) return;
    this.data.info = value;
    this.data.noteNowLen = value.length;
  }

  /**
   * `sending` goes up only after the checks pass, because a refusal there starts no request and so
   * no `complete` would lower it again.
   */
  bindSubmit(): void {
    if (this.sending) return;
    const content = this.data.info;
    if (!readyToSend(this.ctx, this.session, content, COMMENT_TEXT.empty)) return;
    this.sending = true;
    this.ctx.app.util.request({
      url: 'entry/wxapp/savecomment',
      data: {
        ...sessionFields(this.session),
        type: 'newhouse',
        houseid: text(this.data.id),
        score: this.data.score,
        content,
      },
      success: (res) => {
        // A reply that was not accepted ends here, before the text, stars and draft are cleared.
        if (!takenSend(this.ctx.ui, res.data)) return;
        this.ctx.ui.toast({ title: COMMENT_TEXT.sent, icon: 'success', duration: 1500 });
        this.setData({ info: '', noteNowLen: 0, flag: 0 });
        this.kept.clear();
        this.ctx.router.back();
      },
      complete: () => {
        this.sending = false;
      },
    });
  }
}
