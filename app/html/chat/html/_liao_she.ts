// The chat home settings: creating a group from picked friends (and members found by a search),
// the code scanner and the do-not-disturb list.
import { get, list, post, str } from '../../../../core/api.ts';
import { openInPlace, openNew, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { memberId } from '../../../../core/store.ts';
import { settleWrite } from '../../../../core/ui/keptSwitch.ts';
import { memberPicker, memberRows, type PickMember } from '../../../../core/ui/memberPicker.ts';
import { slidePanel } from '../../../../core/ui/slidePanel.ts';

bindRecalc();

const GROUP_SETTINGS = 'html/chat/html/_liao_she3';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * The result is undefined when the reply holds no list under `data`, which stays distinct from a
 * search that found nobody, where an empty list goes through `memberRows`.
 */
async function searchMembers(content: string): Promise<PickMember[] | undefined> {
  const data = list(get(await post('quanzi', 'work_search', { content }), 'data'));
  return data ? memberRows(data) : undefined;
}

function bindPicker(): void {
  const picker = memberPicker({ root: $('pickerBody'), count: $('count'), confirm: $('ok'), search: searchMembers });
  /** Each opening's friends reply fills only that opening. */
  let opening = 0;
  // Guards the one creation in flight. It stays true after a success, so further taps while the
  // settings page loads cannot make a second group.
  let creating = false;
  const panel = slidePanel($('picker'), { inMs: 200, outMs: 200, closed: () => picker.reset() });

  $('create').addEventListener('click', () => {
    if (panel.isOpen()) return;
    // The number is fixed per opening. Open (1), back arrow (2), open again (3): a late reply to
    // the first request carries 1 and is dropped.
    const no = ++opening;
    panel.open();
    void post('friends', 'my_friend', { uid: memberId() }).then((reply) => {
      // The open check covers a close that did not go through the arrow, which leaves the number
      // unchanged.
      if (no === opening && panel.isOpen()) picker.show(memberRows(reply));
    });
  });
  $('pickerBack').addEventListener('click', () => {
    opening++;
    panel.close();
  });

  $('ok').addEventListener('click', () => {
    // one group per tap would be made while a creation is out
    if (creating || picker.count() === 0) return;
    creating = true;
    void post('friends', 'flock', { uid: memberId(), arr: picker.ids() }).then((reply) => {
      const id = str(reply);
      // Success is recognised by a bare numeric id, so "57" opens the settings with `id=57`. Empty
      // or non-numeric text falls through, frees the button and lets the member try again with the
      // same picks.
      if (/^\d+$/.test(id)) {
        openInPlace(GROUP_SETTINGS, `id=${id}`);
        return;
      }
      creating = false;
      settleWrite(reply, () => undefined);
    });
  });
}

onPageReady(() => {
  $('back').addEventListener('click', () => stepBack());
  $('disturb').addEventListener('click', () => openInPlace('html/chat/html/_liao_disturb'));
  bindPicker();
});

onRuntimeReady(() => {
  $('scan').addEventListener('click', () => openNew('html/chat/html/erweima'));
});
