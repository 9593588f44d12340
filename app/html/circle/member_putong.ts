// The circle's group creation: pick friends and members found by a search, create the group, and
// hand the new group to the group settings screen, which returns to the circle's group list.
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { say } from '../../../core/account.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { createGroup, friendsToPick, memberPicker, membersFound } from '../../../core/ui/memberPicker.ts';

bindRecalc(640, 28);

const CREATION_FAILED = '群创建失败';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

onPageReady(() => {
  const picker = memberPicker({
    root: $('pickerBody'),
    count: $('count'),
    countText: (n) => `(${n})`,
    confirm: $('ok'),
    search: (content) => membersFound('work_search/', content),
  });
  // a new search starts from an empty input, also right after one
  $('pickerBody')
    .querySelector('.picker-input')
    ?.addEventListener('focus', (e) => ((e.target as HTMLInputElement).value = ''));
  let creating = false;
  $('back').addEventListener('click', backAction({ kind: 'step' }));
  $('ok').addEventListener('click', () => {
    // one group per tap would be made while a creation is out
    if (creating || picker.count() === 0) return;
    creating = true;
    void createGroup(memberId(), picker.ids()).then((made) => {
      if ('id' in made) {
        writeKey('member_putong', 'circle');
        openInPlace('html/chat/html/_liao_she3', `b=${encodeURIComponent(made.id)}`);
        return;
      }
      creating = false;
      if (made.refused !== null) void say(made.refused !== '' ? made.refused : CREATION_FAILED);
    });
  });
  void friendsToPick(memberId()).then((friends) => picker.show(friends));
});
onRuntimeReady(() => installBackKey({ kind: 'step' }));
