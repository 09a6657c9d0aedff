import { sessionRecord } from '../auth';
import { defineAction } from '../defineAction';
import { ok } from '../envelope';
import type { ActionDef } from '../entry';
import { text, whole } from '../fields';
import { nicknameField, pictureField } from '../profile';
import { z } from 'zod';

export const userActions: ActionDef[] = [
  defineAction({
    name: 'Updateuserinfo',
    signedIn: 'user',
    fields: z.object({
      nickname: nicknameField('昵称不能超过40个字'),
      avatarUrl: pictureField('头像地址无效'),
    }),
    run: async (ctx, { nickname, avatarUrl }) => {
      const { users } = ctx.stores;
      // An empty value keeps what the profile had: the platform may hand over only one of them.
      await users.setProfile(ctx.uid, {
        nickname: nickname || ctx.user.nickname,
        avatar_url: avatarUrl || ctx.user.avatar_url,
      });
      return ok({ info: sessionRecord((await users.get(ctx.uid))!, ctx.sessionId) });
    },
  }),
  defineAction({
    // The app's own confirmation of a stored session: the id travels as a field.
    name: 'checkuserinfo',
    uidCheck: 'own',
    fields: z.object({ uid: whole(), sessionid: text() }),
    run: async (ctx, { uid, sessionid }) => {
      const valid = uid > 0 && (await ctx.stores.users.sessionUser(sessionid, Date.now())) === uid;
      return ok({ error: valid ? 0 : 1 });
    },
  }),
];
