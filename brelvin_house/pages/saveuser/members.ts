import { isWebAddress } from '../../../app/links';
import { text } from '../../../backend/reply';

export interface MemberRow {
  avatarUrl: string;
  name: string;
  createtime: string;
}

/** A picture is drawn only from an http(s) address. */
export function memberRow(r: Record<string, unknown>): MemberRow {
  const avatar = text(r.avatarUrl);
  return {
    avatarUrl: isWebAddress(avatar) ? avatar : '',
    name: text(r.name),
    createtime: text(r.createtime),
  };
}
