/*
 * Pins the form checks and the reading of the application state without mounting the page. Each
 * check row spoils a complete form in one place, and the row with two empty fields shows that the
 * earlier check wins.
 */
import { describe, expect, it } from 'vitest';
import { agentFailure, resultOf, type AgentValues } from './agentForm';

/**
 * Passes every check once a photo is given, although companyname is empty.
 */
const FILLED: AgentValues = {
  name: 'Li Wei',
  tel: '0151',
  qq: 'liwei',
  address: 'Berlin',
  companyname: '',
  content: '五年经验',
};

describe('agent application checks, in order', () => {
  it.each([
    [{ name: '' }, 'p', '请输入姓名'],
    [{ name: '   ' }, 'p', '请输入姓名'],
    [{ name: '0' }, 'p', '请输入姓名'],
    [{ name: '0.0' }, 'p', '请输入姓名'],
    [{ name: '', tel: '' }, 'p', '请输入姓名'],
    [{ tel: '' }, 'p', '请填写手机号'],
    [{ qq: '' }, 'p', '请填写微信号'],
    [{ address: '' }, 'p', '请填写现居住地'],
    [{ content: '' }, 'p', '请输入自我介绍及工作经历'],
    [{}, '', '上传图片不少于1张'],
    [{ companyname: '' }, 'p', null],
  ])('%j with photo %j: %s', (over, photo, text) => {
    expect(agentFailure({ ...FILLED, ...over }, photo)).toBe(text);
  });
});

// Numbers and strings read alike; unknown states keep the form open.
describe('application state', () => {
  it.each([
    [1, '您已申请过经纪人，并已审核通过！'],
    ['2', '正在审核,请耐心等待！'],
    [0, null],
    [3, null],
    [undefined, null],
  ])('error %j leads to %j', (error, text) => {
    expect(resultOf(error)).toBe(text);
  });
});
