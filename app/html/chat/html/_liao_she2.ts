// The settings of a private conversation with a friend: remark, do-not-disturb, sticking, clearing
// the server's history, deleting the friend, and the ways to the complaint and background pages.
import { get, list, post, str } from '../../../../core/api.ts';
import { alerts, hideAlert } from '../../../../core/alerts.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { readKey } from '../../../../core/store.ts';
import { keptSwitch, settleWrite } from '../../../../core/ui/keptSwitch.ts';
import { bottomSheet, slidePanel } from '../../../../core/ui/slidePanel.ts';
import { serverPath } from '../../../../core/url.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The settings row as the server sends it: only what the screen reads. */
interface FriendSettings {
  head: string;
  nickname: string;
  remark: string;
  disturb: string;
  stick: string;
  friendship: string;
}

/** The first row of `chat_set`, or null when there is none to read. */
function readFriendSettings(reply: unknown): FriendSettings | null {
  // Only the first entry of `data` is read. A reply whose `data` is missing, empty or does not
  // start with an object gives null, and the caller then leaves the screen as it is.
  const row = list(get(reply, 'data'))?.[0];
  if (typeof row !== 'object' || row === null) return null;
  const sticks = list(get(row, 'stick')) ?? [];
  // The row's `stick` is itself a list. An empty or missing list, or a first entry of '1', counts
  // as not stuck and gives '1'; any other first entry gives '2'. So [] gives '1' and [{ stick: '2'
  // }] gives '2', the value at which the stick switch is on.
  const stuck = sticks.length > 0 && str(get(sticks[0], 'stick')) !== '1';
  const remark = get(row, 'f_nickname');
  return {
    head: str(get(row, 'head')),
    nickname: str(get(row, 'nickname')),
    remark: remark === null ? '' : str(remark),
    disturb: str(get(row, 'is_disturb')),
    stick: stuck ? '2' : '1',
    friendship: str(get(row, 'id')),
  };
}

function start(): void {
  const uId = readKey('uId') ?? '';
  const pid = readChatPeer()?.pid ?? '';
  // Filled from the id of the settings row when `chat_set` answers. The disturb switch reads it at
  // the moment of sending, so it has to stay a variable that the closure shares, not a value
  // copied at set-up.
  let friendship = '';

  const disturb = keptSwitch({
    el: $('disturb'),
    onAt: '1',
    send: (kept) => post('friends', 'up_disturb', { uid: uId, is_disturb: kept, f_id: friendship }),
  });
  const stick = keptSwitch({
    el: $('stick'),
    onAt: '2',
    send: (kept) => post('quanzi', 'stick_chat', { uid: uId, send_id: pid, stick: kept, type: 1 }),
  });

  $('back').addEventListener('click', () => stepBack());
  $('complaint').addEventListener('click', () => openInPlace('html/chat/html/_liao_complant', 'a=1'));
  $('background').addEventListener('click', () => openInPlace('html/chat/html/_liao_beijing', 'a=1'));

  const panel = slidePanel($('remark-panel'));
  const field = $<HTMLInputElement>('remark-input');
  let naming = false;
  $('remark-row').addEventListener('click', () => panel.open());
  $('remark-back').addEventListener('click', () => panel.close());
  $('remark-clear').addEventListener('click', () => (field.value = ''));
  $('remark-done').addEventListener('click', () => {
    const text = field.value;
    // An empty remark is not sent, and neither is a second tap while the first request is out.
    if (text === '' || naming) return;
    naming = true;
    void post('friends', 'upd_nickname', { b_id: uId, d_id: pid, nickname: text }).then((reply) => {
      // Freed before the reply is judged, so a refused remark can be sent again from the panel,
      // which stays open.
      naming = false;
      settleWrite(reply, () => {
        $('remark').textContent = text;
        panel.close();
      });
    });
  });

  const sheet = bottomSheet($('clear-sheet'));
  $('clear').addEventListener('click', () => sheet.open());
  $('clear-no').addEventListener('click', () => sheet.close());
  $('clear-yes').addEventListener('click', () => {
    // Type 1 goes with a friend's id here; the group settings send the same request with type 3
    // and the group's id.
    void post('mine', 'pruge', { b_id: uId, d_id: pid, type: 1 }).then((reply) =>
      settleWrite(reply, () => {
        alerts('删除成功');
        sheet.close();
        setTimeout(hideAlert, 1000);
      }),
    );
  });

  let deleting = false;
  $('delete').addEventListener('click', () => {
    if (deleting) return;
    deleting = true;
    void post('quanzi', 'del_friend', { uid: uId, from_id: pid }).then((reply) => {
      const done = settleWrite(reply, () => {
        alerts('删除成功');
        setTimeout(() => openInPlace('html/chat/html/_liaotian'), 3000);
      });
      // After an accepted deletion the flag stays set, so taps during the three seconds before the
      // chat list opens send nothing more. Only a write that was not taken frees the button.
      if (!done) deleting = false;
    });
  });

  void post('quanzi', 'chat_set', { uid: uId, from_id: pid }).then((reply) => {
    const s = readFriendSettings(reply);
    if (!s) return;
    const head = serverPath(s.head);
    // The picture stays as the page has it unless the row gives a usable path.
    if (head) {
      $<HTMLImageElement>('friend-head').src = head;
      $('friend-head').hidden = false;
    }
    $('friend-name').textContent = s.remark === '' ? s.nickname : s.remark;
    $('remark').textContent = s.remark;
    // The two switches count in opposite ways: '1' means on for do-not-disturb, '2' means on for
    // sticking.
    disturb.set(s.disturb);
    stick.set(s.stick);
    friendship = s.friendship;
  });
}

bindRecalc();
onPageReady(start);
