// A group's member list (kind "0") or manager list (kind "3"); on the manager list the owner
// removes managers and adds new ones from the candidates the server offers page by page.
import { get, list, post, str } from '../../../../core/api.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { memberId, readKey } from '../../../../core/store.ts';
import { settleWrite } from '../../../../core/ui/keptSwitch.ts';
import { memberPicker, memberRows, type PickMember } from '../../../../core/ui/memberPicker.ts';
import { slidePanel } from '../../../../core/ui/slidePanel.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();


/** "a=3&&b=502": the kind and the group, each half split at its "=". */
export function listQuery(search: string = location.search): { kind: string; id: string } {
  // Position decides, not the letter before the "=": the first half gives the kind and the second
  // the group. `a=3` alone yields kind "3" and an empty id, and nothing is percent-decoded.
  const [a = '', b = ''] = search.replace(/^\?/, '').split('&&');
  return { kind: a.split('=')[1] ?? '', id: b.split('=')[1] ?? '' };
}

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

onPageReady(() => {
  const { kind, id } = listQuery();
  const uid = memberId();
  // Gates the list request only; the buttons and the picker below are wired up either way.
  const known = digitsOnly(id) !== null && (kind === '0' || kind === '3');
  const managers = kind === '3';
  const title = readKey('chatTitle') ?? '';
  $('title').textContent = title;
  document.title = title;
  $('back').addEventListener('click', () => stepBack());

  const ul = $('list');
  const row = (m: PickMember, removable: boolean): HTMLLIElement => {
    const li = document.createElement('li');
    li.className = 'row';
    li.dataset['uid'] = m.uid;
    const img = document.createElement('img');
    img.alt = '';
    img.src = serverPicture(m.head);
    const name = document.createElement('span');
    name.className = 'name';
    name.textContent = m.nickname;
    li.append(img, name);
    if (removable) {
      const del = document.createElement('button');
      del.type = 'button';
      del.className = 'del';
      del.textContent = '删除';
      // One flag per row: a second tap on the same row is ignored while its removal is on its way,
      // yet other rows stay usable. It is cleared before the reply is judged, so a refused removal
      // can be tried again.
      let out = false;
      del.addEventListener('click', () => {
        if (out) return;
        out = true;
        void post('friends', 'del_guanli', { id, uid: m.uid, b_id: uid }).then((reply) => {
          out = false;
          settleWrite(reply, () => li.remove());
        });
      });
      li.append(del);
    }
    return li;
  };

  if (known)
    void post('friends', 'herd_type', { id, type: kind, uid }).then((reply) => {
      const owner = str(get(list(get(reply, 'qun_id'))?.[0], 'uid'));
      // The empty check keeps a reply without a readable owner from matching an empty viewer id.
      const mine = managers && owner !== '' && owner === uid;
      $('add').hidden = !mine;
      ul.replaceChildren(...memberRows(get(reply, 'arr')).map((m) => row(m, mine && m.uid !== owner)));
    });

  // --- the manager picker ---
  const body = $('picker-body');
  const picker = memberPicker({
    root: body,
    count: $('picker-count'),
    confirm: $('picker-ok'),
    reverse: true,
    search: async (name) => {
      const reply = await post('friends', 'sou_man', { id, name, uid });
      // `undefined` sets a reply that is no list apart from a search that found nobody, which
      // gives an empty list.
      return list(reply) ? memberRows(reply) : undefined;
    },
  });
  // Every page asked for is the page after the last one that came: one request at a time, so a
  // quick scroll never skips a page or asks one twice.
  let pages = 0;
  let asking = false;
  // Numbers the openings of the panel; closing raises it, so a reply can tell whether it still
  // belongs to the picker on screen.
  let opening = 0;
  const askPage = (): void => {
    if (asking) return;
    asking = true;
    const no = opening;
    void post('friends', 'guanli', { id, moreNum: pages, uid }).then((reply) => {
      // A late reply leaves `asking` alone too, since by now the flag may stand for a request of
      // the new opening.
      if (no !== opening) return;
      asking = false;
      const rows = list(get(reply, 'arr'));
      // Without a list the counter stays, and the next scroll to the bottom asks the same page
      // again; an empty list does count as a page.
      if (rows === undefined) return;
      pages++;
      if (rows.length === 0) return;
      picker.add(memberRows(rows));
    });
  };
  const panel = slidePanel($('picker'), {
    inMs: 200,
    outMs: 200,
    closed: () => {
      opening++;
      asking = false;
      pages = 0;
      picker.reset();
    },
  });
  $('add').addEventListener('click', () => {
    if (panel.isOpen()) return;
    // With a window 640 high and a top bar of 50, the body gets 540px.
    body.style.height = `${window.innerHeight - 2 * $('top').offsetHeight}px`;
    panel.open();
    askPage();
  });
  body.addEventListener('scroll', () => {
    const search = body.querySelector<HTMLElement>('.picker-search')?.offsetHeight ?? 0;
    // The bottom counts as reached one search row early: with 1000 of content and a search row of
    // 40, from 960 on. Without a search row the full height is needed.
    if (body.scrollTop + body.clientHeight >= body.scrollHeight - search) askPage();
  });
  $('picker-back').addEventListener('click', () => panel.close());
  let adding = false;
  $('picker-ok').addEventListener('click', () => {
    if (picker.count() === 0 || adding) return;
    adding = true;
    void post('friends', 'add_guanli', { id, arr: picker.ids(), uid }).then((reply) => {
      // Freed before the reply is judged, so after a refusal the panel stays open and the button
      // works again.
      adding = false;
      settleWrite(reply, () => panel.close());
    });
  });
});
