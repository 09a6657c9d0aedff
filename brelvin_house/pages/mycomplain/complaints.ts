import { text } from '../../../backend/reply';

export interface ComplaintRow {
  id: string;
  line: string;
  state: string;
  deletable: boolean;
}

/** 0 not handled, 1 handled; other states show no text, and -1 cannot be deleted. */
export function complaintRow(r: Record<string, unknown>): ComplaintRow {
  const status = text(r.status).trim();
  return {
    id: text(r.id),
    line: `于${text(r.createtime)} 投诉经纪人【 ${text(r.agentname)} 】：“${text(r.content)}”`,
    state: status === '0' ? '未处理' : status === '1' ? '已处理完成' : '',
    deletable: status !== '-1',
  };
}
