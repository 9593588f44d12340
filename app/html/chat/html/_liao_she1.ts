// The settings of a studio conversation: its managers and member count, the ways to the member
// lists, name, QR code, notice, do-not-disturb, sticking, background, complaint, clearing the
// server's history and leaving the studio. Every write's follow-up waits for the server to take it.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../../core/api.ts';
import { alerts, hideAlert } from '../../../../core/alerts.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { memberId, writeKey } from '../../../../core/store.ts';
import { keptSwitch, settleWrite } from '../../../../core/ui/keptSwitch.ts';
import { bottomSheet, slidePanel } from '../../../../core/ui/slidePanel.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** At most this many managers' avatars stand before the add tile. */
const STRIP_SIZE = 6;

/** The settings reply (`chat_work`) as this screen reads it. */
interface StudioSettings {
  /** The count row's number: the last row that carries `num`; null when none does. */
  count: string | null;
  /** The strip's avatars (server paths or null), the first six manager rows in reverse order. */
  managers: unknown[];
  name: string;
  /** The current notice: the text of the notice list's last entry. */
  notice: string;
  /** Kept stick state: "1" without a stick setting. */
  stick: string;
  /** Kept do-not-disturb state: "1" on, "2" for any other value. */
  disturb: string;
}

function readStudioSettings(reply: unknown): StudioSettings {
  const data = get(reply, 'data');
  let count: string | null = null;
  const managers: unknown[] = [];
  for (const row of list(get(data, 'member')) ?? []) {
    if (get(row, 'num') !== undefined) count = str(get(row, 'num'));
    else if ((get(row, 'post') !== undefined || get(row, 'admin') !== undefined) && managers.length < STRIP_SIZE) managers.unshift(get(row, 'head') ?? null);
  }
  const intro = list(get(data, 'intro'))?.[0];
  const sticks = list(get(intro, 'stick')) ?? [];
  const notices = list(get(intro, 'notice')) ?? [];
  return {
    count,
    managers,
    name: str(get(intro, 'st_name')),
    notice: notices.length === 0 ? '' : str(get(notices[notices.length - 1], 'notice')),
    stick: sticks.length === 0 ? '1' : str(get(sticks[0], 'stick')),
    disturb: str(get(intro, 'disturb')) === '1' ? '1' : '2',
  };
}

/** A message that hides itself after its own delay. */
function briefly(text: string, ms: number): void {
  alerts(text);
  setTimeout(hideAlert, ms);
}

function start(): void {
  const uId = memberId();
  const peer = readChatPeer();
  const fid = peer?.fid ?? '';
  const pid = peer?.pid ?? '';
  // a member's own studio has his member id: its owner cannot leave it
  if (uId !== '' && uId === fid) $('leave').hidden = true;

  const disturb = keptSwitch({
    el: $('disturb'),
    onAt: '1',
    state: '2',
    send: (kept) => post('quanzi', 'work_dis/', { uid: uId, is_disturb: kept, f_id: fid }),
  });
  const stick = keptSwitch({
    el: $('stick'),
    onAt: '2',
    state: '1',
    send: (kept) => post('quanzi', 'stick_chat/', { uid: uId, group_id: pid, stick: kept, type: 2 }),
  });

  $('back').addEventListener('click', () => stepBack());
  $('count-row').addEventListener('click', () => openInPlace('html/chat/html/member_all', 'a=0'));
  const memberList = (title: string, kind: string): void => {
    writeKey('chatTitle', title);
    openInPlace('html/chat/html/member_putong', `a=${kind}`);
  };
  $('add').addEventListener('click', () => memberList('添加好友', '3'));
  for (const row of document.querySelectorAll<HTMLElement>('.list-row')) {
    row.addEventListener('click', () => memberList(row.textContent?.trim() ?? '', row.dataset['kind'] ?? ''));
  }
  $('name-row').addEventListener('click', () => briefly('您不是群主不能修改', 1100));
  $('qr-row').addEventListener('click', () => openInPlace('html/chat/html/gongzuoshi_erweima', 'a=1'));
  $('background').addEventListener('click', () => openInPlace('html/chat/html/_liao_beijing', 'a=2'));
  $('complaint').addEventListener('click', () => openInPlace('html/chat/html/_liao_complant', 'a=2'));

  const panel = slidePanel($('notice-panel'), { inMs: 200, outMs: 380, covers: [$('rows')] });
  const field = $<HTMLTextAreaElement>('notice-input');
  $('notice-row').addEventListener('click', () => panel.open());
  $('notice-back').addEventListener('click', () => panel.close());
  $('notice-done').addEventListener('click', () => {
    const text = field.value;
    if (text === '') return;
    void post('quanzi', 'flock_add/', { st_id: fid, uid: uId, content: text }).then((reply) =>
      settleWrite(reply, () => {
        $('notice').textContent = text;
        panel.close();
      }),
    );
  });

  const sheet = bottomSheet($('clear-sheet'));
  $('clear').addEventListener('click', () => sheet.open());
  $('clear-no').addEventListener('click', () => sheet.close());
  $('clear-yes').addEventListener('click', () => {
    void post('mine', 'pruge', { b_id: uId, d_id: pid, type: 2 }).then((reply) =>
      settleWrite(reply, () => {
        sheet.close();
        briefly('删除成功', 900);
      }),
    );
  });

  $('leave').addEventListener('click', () => {
    void post('quanzi', 'out_del/', { st_id: fid, uid: uId }).then((reply) =>
      settleWrite(reply, () => {
        alerts('删除退出成功');
        setTimeout(() => openInPlace('html/chat/html/_liaotian'), 3000);
      }),
    );
  });

  void post('quanzi', 'chat_work/', { uid: uId, st_id: fid }).then((reply) => {
    const s = readStudioSettings(reply);
    $('count').textContent = s.count ?? '';
    render(
      s.managers.map((head) => html`<img alt="" src=${serverPicture(head)} />`),
      $('managers'),
    );
    $('st-name').textContent = s.name;
    $('notice').textContent = s.notice;
    disturb.set(s.disturb);
    stick.set(s.stick);
  });
}

onPageReady(start);
