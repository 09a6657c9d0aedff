/*
 * Tests the mount harness itself with a screen whose reply handler throws, once as an unexpected
 * error and once as an expected one.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../screen';
import { expectLogged, mount } from '.';

class Thrower extends Screen<{ n: number }> {
  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx, { n: 0 });
  }
  onLoad() {
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      success: () => {
        throw new Error('reply handler broke');
      },
    });
  }
}

describe('the mount harness', () => {
  // it.fails passes only when its body fails, so this proves the harness does not swallow the
  // error.
  it.fails('fails a test whose screen throws in a reply handler', async () => {
    await mount(Thrower).load();
  });

  it('passes it when the test expects that error, and keeps it for the test', async () => {
    expectLogged('reply handler broke');
    const h = mount(Thrower);
    await h.load();
    expect(h.errors).toHaveLength(1);
  });
});
