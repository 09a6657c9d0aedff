import { getUser, sessionRecord, sessionUid } from '../auth';
import { ok, refuse, TEXT } from '../envelope';
import type { ActionDef } from '../entry';
import { intField, textField } from '../fields';
import { fitsNickname, isPictureAddress } from '../profile';

export const userActions: ActionDef[] = [
  {
    name: 'Updateuserinfo',
    run: (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      const nickname = textField(ctx.fields, 'nickname');
      const avatarUrl = textField(ctx.fields, 'avatarUrl');
      if (!fitsNickname(nickname)) return refuse('昵称不能超过40个字');
      if (avatarUrl && !isPictureAddress(avatarUrl)) return refuse('头像地址无效');
      const user = getUser(ctx.db, ctx.uid);
      if (!user) return refuse(TEXT.sessionInvalid);
      // An empty value keeps what the profile had: the platform may hand over only one of them.
      ctx.db
        .prepare('UPDATE users SET nickname = ?, avatar_url = ? WHERE id = ?')
        .run(nickname || user.nickname, avatarUrl || user.avatar_url, ctx.uid);
      return ok({ info: sessionRecord(getUser(ctx.db, ctx.uid)!, ctx.sessionId) });
    },
  },
  {
    // The app's own confirmation of a stored session: the id travels as a field.
    name: 'checkuserinfo',
    uidCheck: 'own',
    run: (ctx) => {
      const uid = intField(ctx.fields, 'uid');
      const valid = uid > 0 && sessionUid(ctx.db, textField(ctx.fields, 'sessionid')) === uid;
      return ok({ error: valid ? 0 : 1 });
    },
  },
];
