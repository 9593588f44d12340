/*
 * Opens the settings hub and the security settings of both folders on the memory host, taps a row
 * or the back arrow, and compares the recorded view calls with the expected target. Navigation is
 * all that is checked, so the sandbox log must stay empty after a row is tapped.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, settle } from '../../../test/screen.ts';
import { sandbox } from '../../../test/sandbox.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);

describe('settings hub and security settings', () => {
  // The rows of the older folder must lead to that folder's own copies, not to the newer screens
  // of the same name.
  it.each([
    ['html/shezhi/she', '导航条显示', '/app/html/shezhi/leader_shezhi.html'],
    ['html/shezhi/she', '登陆设置', '/app/html/shezhi/login_shezhi.html'],
    ['html/shezhi/she', '安全设置', '/app/html/shezhi/safe_shezhi.html'],
    ['html/shezhi/safe_shezhi', '登录密码修改', '/app/html/shezhi/login_password.html'],
    ['html/shezhi/safe_shezhi', '支付密码修改', '/app/html/shezhi/payword1.html'],
    ['html/suibi/shezhi/she', '登陆设置', '/app/html/suibi/shezhi/login_shezhi.html'],
    ['html/suibi/shezhi/safe_shezhi', '支付密码修改', '/app/html/suibi/shezhi/payword1.html'],
  ])('%s: "%s" loads %s in place', async (page, label, target) => {
    const { host } = await openScreen(page, { store: { uId: '1001', states: 'on' } });
    click(byText(label, 'li'));
    expect(loads(host)).toEqual([target]);
    expect(sandbox().log).toEqual([]);
  });

  it('the hub\'s back arrow loads the launch page without query, once the runtime is ready', async () => {
    const screen = await openScreen('html/shezhi/she', { lateRuntime: true });
    const host = screen.host;
    // Of the two taps, one before `ready()` and one after, a single load may be recorded, so
    // tapping early must not add a second one.
    click($('#back'));
    screen.ready();
    await settle();
    click($('#back'));
    expect(loads(host)).toEqual(['/app/index.html']);
  });

  it('the security settings\' back arrow steps back', async () => {
    const { host } = await openScreen('html/shezhi/safe_shezhi');
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });
});
