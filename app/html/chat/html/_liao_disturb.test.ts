/*
 * Opens the do-not-disturb list with a prepared friends reply and reads the rows and their
 * switches from the DOM. `open` registers the reply before the page starts, because the page asks
 * for it at once. The switch tests then tap and compare both the forms sent and the resulting `on`
 * states, since what is sent is the state before the tap. Faulty replies and hostile names are
 * checked on the same rows.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, click } from '../../../../test/screen.ts';
import { answer } from '../../../../test/standIn.ts';
import { fault, sandbox } from '../../../../test/sandbox.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';

const PAGE = 'html/chat/html/_liao_disturb';
/**
 * The records differ on purpose: is_disturb comes as the text "2" and the number 1, and the second
 * friend has no picture.
 */
const FRIENDS = [
  { uid: 11, nickname: '小李', head: 'uploads/li.png', is_disturb: '2', id: 71 },
  { uid: 12, nickname: '张工', head: null, is_disturb: 1, id: 72 },
];

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#friends .friend'));
const switchOf = (i: number): HTMLElement => rows()[i]?.querySelector<HTMLElement>('.switch') as HTMLElement;
/**
 * One flag per row in list order, so a test also notices when a tap changes the wrong friend's
 * switch.
 */
const on = (): boolean[] => rows().map((_, i) => switchOf(i).classList.contains('on'));

async function open(friends: unknown = FRIENDS): Promise<void> {
  answer('friends/my_friend', friends);
  await openScreen(PAGE, { store: { uId: '1001', states: 'on' } });
  await settle();
}

describe('the do-not-disturb list', () => {
  it('one row per friend, the switch on where do-not-disturb is on', async () => {
    await open();
    expect(rows().map((r) => r.querySelector('.name')?.textContent)).toEqual(['小李', '张工']);
    expect(rows().map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['http://nevaro.test/uploads/li.png', '/app/shouye/touxiang.png']);
    expect(on()).toEqual([false, true]);
  });

  it('a tap sends the kept state with the friendship record; the next tap sends the flipped one', async () => {
    answer('friends/up_disturb', { status: 1 });
    await open();
    click(switchOf(1));
    await settle();
    // The second friend starts at "1", which is on. The first tap sends that "1" and turns the
    // switch off; the next sends "2" and turns it on again.
    expect(on()).toEqual([false, false]);
    click(switchOf(1));
    await settle();
    // f_id is the record id 72, not the friend's uid 12; mixing them up would name another record.
    expect(requestsTo(sandbox(), 'friends/up_disturb')).toEqual([
      { is_disturb: '1', f_id: '72', uid: '1001' },
      { is_disturb: '2', f_id: '72', uid: '1001' },
    ]);
    expect(on()).toEqual([false, true]);
  });

  it('a refused change shows the server\'s text and leaves the switch where it was', async () => {
    answer('friends/up_disturb', { status: 0, msg: '好友不存在' });
    await open();
    click(switchOf(0));
    await settle();
    // The first friend was off at "2" and stays off after the refusal, and the other row is
    // untouched.
    expect(on()).toEqual([false, true]);
    expect(document.querySelector('.alert-box p')?.textContent).toBe('好友不存在');
  });

  it.each(['no-reply', 'not-json'] as const)('a friends reply with %s shows no rows', async (kind) => {
    // The page is opened directly here, since `open` would first register a good friends reply.
    fault('friends/my_friend', kind);
    await openScreen(PAGE, { store: { uId: '1001' } });
    await settle();
    expect(rows()).toHaveLength(0);
  });

  it('shows hostile names as text', async () => {
    await open(HOSTILE_TEXTS.map((t, i) => ({ uid: i, nickname: t, head: '//evil.example/a.png', is_disturb: 2, id: i })));
    expect(rows().map((r) => r.querySelector('.name')?.textContent)).toEqual([...HOSTILE_TEXTS]);
    expect(document.querySelector('#friends script, #friends svg, #friends a')).toBeNull();
    // A set with one member proves that every row fell back to the default picture instead of
    // loading from the foreign host.
    expect(new Set(rows().map((r) => r.querySelector('img')?.getAttribute('src')))).toEqual(new Set(['/app/shouye/touxiang.png']));
  });
});
