import { sessionRecord } from '../auth';
import { ok, refuse, TEXT } from '../envelope';
import type { ActionDef } from '../entry';
import { intField, textField } from '../fields';
import { fitsNickname, isPictureAddress } from '../profile';

export const userActions: ActionDef[] = [
  {
    name: 'Updateuserinfo',
    run: async (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      const nickname = textField(ctx.fields, 'nickname');
      const avatarUrl = textField(ctx.fields, 'avatarUrl');
      if (!fitsNickname(nickname)) return refuse('昵称不能超过40个字');
      if (avatarUrl && !isPictureAddress(avatarUrl)) return refuse('头像地址无效');
      const users = ctx.stores.users;
      const user = await users.get(ctx.uid);
      if (!user) return refuse(TEXT.sessionInvalid);
      // An empty value keeps what the profile had: the platform may hand over only one of them.
      await users.setProfile(ctx.uid, {
        nickname: nickname || user.nickname,
        avatar_url: avatarUrl || user.avatar_url,
      });
      return ok({ info: sessionRecord((await users.get(ctx.uid))!, ctx.sessionId) });
    },
  },
  {
    // The app's own confirmation of a stored session: the id travels as a field.
    name: 'checkuserinfo',
    uidCheck: 'own',
    run: async (ctx) => {
      const uid = intField(ctx.fields, 'uid');
      const sessionid = textField(ctx.fields, 'sessionid');
      const valid = uid > 0 && (await ctx.stores.users.sessionUser(sessionid, Date.now())) === uid;
      return ok({ error: valid ? 0 : 1 });
    },
  },
];
