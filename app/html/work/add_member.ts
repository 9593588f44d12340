// The member picker of the people screens: the mode's candidates or the whole site's matches,
// ticked into the strip in tick order, then added as VIP members or administrators in one request.
import { get, list, post } from '../../../core/api.ts';
import { stepBack } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { currentStudio, writeOutcome } from '../../../core/studio/pages.ts';
import { openPerson, personKind, readPeople, type MemberType } from '../../../core/studio/people.ts';
import { memberPicker, memberRows, type PickMember } from '../../../core/ui/memberPicker.ts';

const BACK: BackForm = { kind: 'step' };
const st_id = currentStudio();
const mode: MemberType = readKey('member_type') === 'vip' ? 'vip' : 'adm';

bindRecalc(640, 100);

const pick = (rows: { uid: string; nickname: string; head: string }[]): PickMember[] => rows.map(({ uid, nickname, head }) => ({ uid, nickname, head }));

/**
 * The mode's own list: the studio's common members for VIP; for administrators the members who
 * are not administrators yet (the administrator list read beside the member list). Undefined when
 * a list did not come.
 */
async function modeList(): Promise<PickMember[] | undefined> {
  if (st_id === null) return undefined;
  if (mode === 'vip') {
    const rows = readPeople(await post('work_user', 'user_list', { st_id }), 'm_id');
    return rows && pick(rows.filter((r) => personKind(r.vip_hy) === 'common'));
  }
  const [members, admins] = await Promise.all([post('work_user', 'user_list', { st_id }), post('work_user', 'manage_list', { st_id })]);
  const rows = readPeople(members, 'm_id');
  const held = readPeople(admins, 'c_id');
  if (!rows || !held) return undefined;
  const taken = new Set(held.map((a) => a.uid));
  return pick(rows.filter((r) => !taken.has(r.uid)));
}

async function siteSearch(name: string): Promise<PickMember[] | undefined> {
  const reply = await post('work_user', 'user_search', { st_id: st_id ?? '', name });
  return reply === undefined ? undefined : memberRows(list(get(reply, 'data')) ?? []);
}

onPageReady(() => {
  const confirm = document.getElementById('confirm') as HTMLButtonElement;
  const root = document.getElementById('picker') as HTMLElement;
  const picker = memberPicker({ root, confirm, changed: (picked) => (confirm.textContent = `确定(${picked.length})`) });
  let listNo = 0;
  let adding = false;

  // the strip stays as it is; only the latest list is shown, and a failed one leaves the list as it was
  const showList = async (rows: Promise<PickMember[] | undefined>): Promise<void> => {
    const no = ++listNo;
    const found = await rows;
    if (found !== undefined && no === listNo) picker.show(found);
  };

  // an avatar opens the member and leaves his tick as it was
  root.addEventListener(
    'click',
    (e) => {
      const t = e.target instanceof Element ? e.target : null;
      const uid = t?.closest('.picker-list .picker-avatar') ? t.closest<HTMLElement>('.picker-member')?.dataset['uid'] : undefined;
      if (!uid) return;
      e.stopPropagation();
      openPerson(uid);
    },
    true,
  );

  document.getElementById('search-form')?.addEventListener('submit', (e) => {
    e.preventDefault();
    const name = (document.getElementById('search-text') as HTMLInputElement).value.trim();
    void showList(name === '' ? modeList() : siteSearch(name));
  });

  confirm.addEventListener('click', () => {
    if (adding || st_id === null) return;
    adding = true;
    confirm.disabled = true;
    void post('work_user', mode === 'vip' ? 'user_add' : 'manage_add', { st_id, team: picker.ids(), uid: memberId() }).then((reply) => {
      adding = false;
      confirm.disabled = false;
      if (writeOutcome(reply) === 'taken') stepBack();
    });
  });

  document.getElementById('back')?.addEventListener('click', backAction(BACK));
  void showList(modeList());
});
onRuntimeReady(() => void installBackKey(BACK));
