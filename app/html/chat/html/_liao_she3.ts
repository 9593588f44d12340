// The group settings: the members, the name, introduction and notice, the own nickname, the two
// switches, clearing the history, adding friends, the QR, picture, member and manager pages, and
// leaving or dissolving the group.
import { get, list, post, str } from '../../../../core/api.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { alerts, hideAlert } from '../../../../core/alerts.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady, openLayer } from '../../../../core/page.ts';
import { memberId, readKey, removeKey, writeKey } from '../../../../core/store.ts';
import { keptSwitch, settleWrite } from '../../../../core/ui/keptSwitch.ts';
import { memberPicker, memberRows, type PickMember } from '../../../../core/ui/memberPicker.ts';
import { bottomSheet, slidePanel } from '../../../../core/ui/slidePanel.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();

const PAGES = 'html/chat/html/';
const CIRCLE_GROUPS = 'html/circle/hobble_crowd';
const NOT_OWNER = '您不是群主不能修改';
const LEAVE_MS = 2000;
const SHORT_MS = 1100;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The group and the mode, as the openers hand them: a query value names a group just created. */
export function groupEntry(): { id: string; created: boolean } {
  // The query wins over the stored chat peer, so a peer left from an earlier chat cannot take the
  // place of the group just created.
  const q = firstQueryValue();
  if (q !== null) return { id: q, created: true };
  const pid = readChatPeer()?.pid ?? '';
  return { id: pid !== '' ? pid : (readKey('flock') ?? ''), created: false };
}

/**
 * Where leaving ends: the circle's group list when its create-group picker sent the member here,
 * else one step back. The circle's mark goes once used, so later visits step back as usual.
 */
function leave(): void {
  if (readKey('member_putong') === null) {
    stepBack();
    return;
  }
  removeKey('member_putong');
  openInPlace(CIRCLE_GROUPS);
}

function briefly(text: string): void {
  alerts(text);
  setTimeout(hideAlert, SHORT_MS);
}

onPageReady(() => {
  const { id, created } = groupEntry();
  const uid = memberId();
  // An id that is not digits sends nothing for loading, editing, clearing, adding or deleting;
  // those handlers check this flag first.
  const known = digitsOnly(id) !== null;
  let owner = '';
  let qrName = '用户';
  let qrHead = serverPicture(null);
  // The owner is '' until a readable reply arrives, and the first test keeps an empty uid from
  // matching it. Until then everybody is treated as a plain member.
  const isOwner = (): boolean => owner !== '' && owner === uid;

  if (id === '1') $('leave').hidden = true;

  // Do-not-disturb is on at '1' and sticking is on at '2', so the two `onAt` values must not be
  // made alike.
  const disturb = keptSwitch({
    el: $('disturb'),
    onAt: '1',
    send: (kept) => post('friends', 'disturb', { disturb: kept, id, uid }),
  });
  const stick = keptSwitch({
    el: $('stick'),
    onAt: '2',
    send: (kept) => post('quanzi', 'stick_chat', { uid, group_id: id, stick: kept, type: 4 }),
  });

  function fill(reply: unknown): void {
    const group = list(get(reply, 'nickname'))?.[0];
    // Without a group row nothing is filled, so the owner stays unknown and the owner's rows stay
    // closed to everyone.
    if (group === undefined) return;
    const members = memberRows(get(reply, 'arr'));
    owner = str(get(group, 'uid'));
    $('notice').textContent = str(get(group, 'notice'));
    $('intro').textContent = str(get(group, 'introduce'));
    $('name').textContent = str(get(group, 'f_name'));
    // 用户 stands in for an empty name only on the QR page. The name row stays empty, and the back
    // arrow relies on that to notice a group without a name.
    qrName = str(get(group, 'f_name')) || '用户';
    qrHead = serverPicture(get(group, 'logo'));
    const rows = list(get(reply, 'arr')) ?? [];
    // The uid is turned into text before comparing, so 1003 in the reply matches '1003' from the
    // store.
    const mine = rows.find((r) => str(get(r, 'uid')) === uid);
    // A reply without members gives '2', which is off; a missing stick row gives '1', the off
    // value of the other switch.
    disturb.set(rows.length === 0 ? '2' : str(get(mine, 'disturb')));
    const stickRow = list(get(reply, 'abc'))?.[0];
    stick.set(stickRow === undefined ? '1' : str(get(stickRow, 'stick')));
    $('nick').textContent = str(get(list(get(reply, 'nick_name'))?.[0], 'nick_name'));
    const tiles = $('tiles');
    for (const m of members) {
      const li = document.createElement('li');
      li.className = 'tile';
      const img = document.createElement('img');
      img.alt = '';
      img.src = serverPicture(m.head);
      const p = document.createElement('p');
      p.textContent = m.nickname;
      li.append(img, p);
      // Prepending keeps the add tile at the end and reverses the reply: members A, B, C show as
      // C, B, A.
      tiles.prepend(li);
    }
    // Counts the rows of `arr` as sent, not the tiles drawn from them.
    $('count').textContent = `(${rows.length})`;
  }

  if (known) void post('friends', 'herd_set', { id, uid }).then(fill);

  // --- the editors ---
  type Editor = 'name' | 'nick' | 'intro' | 'notice';
  // One entry for each text that can be edited: `multi` picks the text area over the input, and
  // `row` is the id of the element that gets the accepted text. The name and the notice share one
  // request and differ only by type, 1 for the name and 2 for the notice.
  const EDITORS: Record<Editor, { title: string; multi: boolean; row: string; send: (text: string) => Promise<unknown> }> = {
    name: { title: '群名称', multi: false, row: 'name', send: (notice) => post('friends', 'notice', { id, type: 1, notice, uid }) },
    nick: { title: '昵称', multi: false, row: 'nick', send: (nick_name) => post('friends', 'nickname', { f_id: id, uid, nick_name }) },
    intro: { title: '群介绍', multi: true, row: 'intro', send: (introduce) => post('friends', 'introduce', { id, introduce, uid }) },
    notice: { title: '公告', multi: true, row: 'notice', send: (notice) => post('friends', 'notice', { id, type: 2, notice, uid }) },
  };
  const rowsEl = $('rows');
  const editor = slidePanel($('editor'), { inMs: 200, outMs: 380, covers: [rowsEl] });
  const line = $<HTMLInputElement>('line');
  const area = $<HTMLTextAreaElement>('area');
  let open: Editor = 'name';
  let sending = false;
  // Points the one shared panel at a text. `open` must be set here, because the confirm button
  // looks up its entry through it.
  const openEditor = (which: Editor): void => {
    open = which;
    const e = EDITORS[which];
    $('editor-title').textContent = e.title;
    $('editor-line').textContent = e.title;
    $('line-box').hidden = e.multi;
    area.hidden = !e.multi;
    editor.open();
  };
  $('line-clear').addEventListener('click', () => (line.value = ''));
  $('editor-back').addEventListener('click', () => editor.close());
  $('editor-ok').addEventListener('click', () => {
    const e = EDITORS[open];
    const text = e.multi ? area.value : line.value;
    if (text === '' || sending || !known) return;
    sending = true;
    // The entry and its key are taken before sending. Another editor may be opened while the
    // request is out, and the reply must still fill the row it was sent for.
    const which = open;
    void e.send(text).then((reply) => {
      sending = false;
      settleWrite(reply, () => {
        $(e.row).textContent = text;
        if (which === 'name') qrName = text;
        editor.close();
      });
    });
  });
  // The check runs at each tap, not when the handler is bound, because the owner is known only
  // after the first reply.
  const ownerOnly = (then: () => void) => () => {
    if (isOwner()) then();
    else briefly(NOT_OWNER);
  };
  $('name-row').addEventListener('click', ownerOnly(() => openEditor('name')));
  $('intro-row').addEventListener('click', ownerOnly(() => openEditor('intro')));
  $('notice-row').addEventListener('click', () => openEditor('notice'));
  $('nick-row').addEventListener('click', () => openEditor('nick'));

  // --- the pages it opens ---
  $('members').addEventListener('click', () => {
    // The title is stored before the page is opened, since both member lists use the same page and
    // key. The value of `a` differs too: 0 for members, 3 for managers.
    writeKey('chatTitle', '群成员');
    openInPlace(`${PAGES}qun_putong`, `a=0&&b=${id}`);
  });
  $('managers').addEventListener('click', () => {
    writeKey('chatTitle', '全体管理人员');
    openInPlace(`${PAGES}qun_putong`, `a=3&&b=${id}`);
  });
  $('qr-row').addEventListener('click', () => {
    writeKey('qun_head', qrHead);
    writeKey('qun_name', qrName);
    writeKey('qun_id', id);
    openInPlace(`${PAGES}gongzuoshi_erweima`, 'a=2');
  });
  $('head-row').addEventListener('click', ownerOnly(() => openInPlace(`${PAGES}qun_head`, `a=${id}`)));
  $('background-row').addEventListener('click', () => openInPlace(`${PAGES}_liao_beijing`, 'a=4'));
  $('complaint-row').addEventListener('click', () => openInPlace(`${PAGES}_liao_complant`, 'a=4'));

  // --- clearing the history ---
  const sheet = bottomSheet($('clear-sheet'));
  $('clear-row').addEventListener('click', () => sheet.open());
  $('clear-cancel').addEventListener('click', () => sheet.close());
  let clearing = false;
  $('clear').addEventListener('click', () => {
    if (clearing || !known) return;
    clearing = true;
    void post('mine', 'pruge', { b_id: uid, d_id: id, type: 3 }).then((reply) => {
      clearing = false;
      settleWrite(reply, () => {
        briefly('删除成功');
        sheet.close();
      });
    });
  });

  // --- adding friends ---
  const picker = memberPicker({
    root: $('adder-picker'),
    count: $('adder-count'),
    confirm: $('adder-ok'),
    reverse: true,
    search: async (content) => {
      const reply = await post('quanzi', 'work_search', { content, uid });
      // Undefined means there was no list at all. An empty list is still an answer and gives an
      // empty result.
      return list(get(reply, 'data')) ? memberRows(get(reply, 'data')) : undefined;
    },
  });
  // The picks are dropped when the panel closes, whether by its back arrow or after an accepted
  // addition, so the next opening starts at nothing.
  const adder = slidePanel($('adder'), { inMs: 200, outMs: 200, covers: [rowsEl], closed: () => picker.reset() });
  let listing = false;
  $('add').addEventListener('click', () => {
    if (listing || !known || adder.isOpen()) return;
    listing = true;
    void post('friends', 'rests', { id, uid }).then((reply) => {
      listing = false;
      // Here the reply itself is the list, not its `data` as in the search above. Anything else
      // leaves the panel shut.
      const friends: PickMember[] | undefined = list(reply) ? memberRows(reply) : undefined;
      if (friends === undefined) return;
      picker.show(friends);
      adder.open();
    });
  });
  $('adder-back').addEventListener('click', () => adder.close());
  let adding = false;
  $('adder-ok').addEventListener('click', () => {
    if (picker.count() === 0 || adding) return;
    adding = true;
    void post('friends', 'adds_flocks', { f_id: id, uid: picker.ids(), b_id: uid }).then((reply) => {
      adding = false;
      settleWrite(reply, () => adder.close());
    });
  });

  // --- leaving and dissolving ---
  let release: (() => void) | null = null;
  // What the dialog does once the server has accepted. `askDelete` sets it together with `staty`,
  // so the question shown, the kind sent and the way out belong together.
  let after: () => void = stepBack;
  let staty = 1;
  const closeDialog = (): void => {
    $('dialog').hidden = true;
    $('dialog-mask').hidden = true;
    release?.();
    release = null;
  };
  const askDelete = (title: string, question: string, kind: number, then: () => void): void => {
    $('dialog-title').textContent = title;
    $('dialog-question').textContent = question;
    staty = kind;
    after = then;
    $('dialog').hidden = false;
    $('dialog-mask').hidden = false;
    // Registers one layer for each showing. Asking again while the dialog is up keeps the first
    // release, and `closeDialog` empties it for the next time.
    release ??= openLayer(closeDialog);
  };
  $('dialog-no').addEventListener('click', closeDialog);
  let deleting = false;
  $('dialog-yes').addEventListener('click', () => {
    if (deleting || !known) return;
    deleting = true;
    // Held from before the request, so a later question cannot change where this one ends.
    const then = after;
    void post('friends', 'del_flock', { uid, f_id: id, staty }).then((reply) => {
      deleting = false;
      // A refusal or a missing reply leaves the dialog open, and the freed button allows another
      // try.
      settleWrite(reply, () => {
        closeDialog();
        then();
      });
    });
  });
  $('leave').addEventListener('click', () => {
    if (isOwner()) askDelete('提示', '您确定要解散群吗', 1, stepBack);
    else askDelete('提示', '您确定要退出群吗', 2, stepBack);
  });

  // Never set back: further taps during the two seconds before leaving are ignored. The question
  // below returns before it is set, so the arrow works again after 否.
  let leaving = false;
  $('back').addEventListener('click', () => {
    if (leaving) return;
    // Looks at the text on the page, so a name or introduction accepted a moment ago already
    // counts. Before the reply has filled the page nobody is the owner, and the arrow simply
    // leaves.
    if (isOwner() && ($('name').textContent === '' || $('intro').textContent === '')) {
      // Ends in `leave` and not in a plain step back, so a member who came from the circle still
      // returns to its group list.
      askDelete('群名称或群介绍没添加', '您确定要删除群吗', 1, leave);
      return;
    }
    leaving = true;
    if (created) alerts('群创建成功');
    setTimeout(leave, LEAVE_MS);
  });
});
