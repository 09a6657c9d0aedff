// The agent application's texts and checks.

export const AGENT_FIELDS = ['name', 'tel', 'qq', 'address', 'companyname', 'content'] as const;
export type AgentField = (typeof AGENT_FIELDS)[number];
export type AgentValues = Record<AgentField, string>;

export const RESULT_TEXT = {
  approved: '您已申请过经纪人，并已审核通过！',
  reviewing: '正在审核,请耐心等待！',
  sent: '恭喜您提交成功，我们会尽快审核！',
} as const;

/** The result screen's route; the text goes into it as it is. */
export const doneRoute = (route: string, text: string) => `${route}?m=${text}`;

/** The first failing check's text, or null when the application may go out. */
export function agentFailure(values: AgentValues, photo: string): string | null {
  const name = values.name.trim();
  // A name that reads as the number zero ("0", "0.0") is no name.
  if (name === '' || Number(name) === 0) return '请输入姓名';
  if (values.tel.trim() === '') return '请填写手机号';
  if (values.qq.trim() === '') return '请填写微信号';
  if (values.address.trim() === '') return '请填写现居住地';
  if (values.content.trim() === '') return '请输入自我介绍及工作经历';
  if (photo === '') return '上传图片不少于1张';
  return null;
}

/** The application state of a Getagentinit payload: the result text to go to, or null. */
export function resultOf(error: unknown): string | null {
  const e = String(error ?? '').trim();
  return e === '1' ? RESULT_TEXT.approved : e === '2' ? RESULT_TEXT.reviewing : null;
}
