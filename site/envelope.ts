// What an action hands back; the dispatcher turns it into the reply body.
export type ActionResult =
  | { kind: 'ok'; data: unknown }
  | { kind: 'refuse'; text: string; status: number }
  | { kind: 'bare'; body: unknown }
  /** Success whose data is already JSON text (a reply built from kept parts). */
  | { kind: 'json'; data: Buffer };

export const ok = (data: unknown = {}): ActionResult => ({ kind: 'ok', data });
export const refuse = (text: string, status = 200): ActionResult => ({
  kind: 'refuse',
  text,
  status,
});
export const bare = (body: unknown): ActionResult => ({ kind: 'bare', body });
export const okJson = (data: Buffer): ActionResult => ({ kind: 'json', data });

const JSON_HEAD = Buffer.from('{"errno":0,"message":"success","data":');
const JSON_TAIL = Buffer.from('}');

export function envelopeBody(result: ActionResult): unknown {
  switch (result.kind) {
    case 'ok':
      return { errno: 0, message: 'success', data: result.data };
    case 'refuse':
      return { errno: 1, message: { errno: 1, text: result.text }, data: { msg: result.text } };
    case 'bare':
      return result.body;
    case 'json':
      // The same bytes as the 'ok' envelope around the same data.
      return Buffer.concat([JSON_HEAD, result.data, JSON_TAIL]);
  }
}

/** Refusal texts used in more than one place. */
export const TEXT = {
  unknownAction: '未知的操作',
  sessionInvalid: '登录已失效，请重新登录',
  needLogin: '登陆后才可以进行收藏哦',
  serverError: '服务器繁忙，请稍后再试',
  badRequest: '请求格式有误',
  tooLarge: '提交的内容过大，请精简后再试',
  badMethod: '不支持的请求方式',
  notFound: '该房源不存在或已下架',
} as const;
