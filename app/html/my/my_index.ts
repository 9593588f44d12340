// The member centre: the signed-in member's header, the menu of his own screens, and sign-out.
import { render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { LAUNCH_PAGE, openInPlace, openNew, restartApp } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { clearAll, memberId, readKey, writeKey } from '../../../core/store.ts';
import { openStudio } from '../../../core/studio/current.ts';
import { memberText } from '../../../core/text.ts';
import { appAsset, serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** Entries that only load another page in place: the page and its query. */
const TARGETS: Readonly<Record<string, readonly [page: string, query?: string]>> = {
  finance: ['html/caiwu/finance_index'],
  recommend: ['html/my/my_recommend'],
  identity: ['html/my/my_identity'],
  interest: ['html/my/my_interest'],
  // the shop frame's cart and orders, with no tab to return to
  cart: ['html/shanpin/kuangjia', 'a=7'],
  orders: ['html/shanpin/kuangjia', 'a=8'],
  collect: ['html/my/my_collect'],
  manage: ['html/my/my_work'],
  versions: ['html/my/my_versions'],
  settings: ['html/shezhi/she'],
};

const present = (v: unknown): boolean => v !== undefined && v !== null;

async function loadHeader(): Promise<void> {
  const row = list(get(await post('mine', 'left_menu', { uid: memberId() }), 'data'))?.[0];
  // Only what the reply carries replaces a placeholder.
  const nickname = get(row, 'nickname');
  if (present(nickname)) {
    const box = $('nickname');
    // the placeholder goes: a render keeps what the element already holds
    box.textContent = '';
    render(memberText(str(nickname), { faces: FACES }), box);
  }
  const number = get(row, 'm_id');
  if (present(number)) $('m_id').textContent = str(number);
  const count = get(row, 'collect_num');
  if (present(count)) $('collect_num').textContent = str(count);
  const head = serverPath(get(row, 'head'));
  if (head !== undefined) {
    const img = $<HTMLImageElement>('avatar');
    img.src = head;
    img.hidden = false;
  }
}

/** A state code the server sends as a number or as a text of digits. */
const code = (v: unknown): number | undefined => {
  const t = str(v);
  return /^\d+$/.test(t) ? Number(t) : undefined;
};

async function applyFor(type: 'alter' | 'establish', question: string): Promise<void> {
  if (!(await runtime().dialogs.confirm(question))) return;
  writeKey('establish_type', type);
  openInPlace('html/work/establish_work');
}

let askingShop = false;

/** "我的商铺": what opens depends on the state of the member's own studio application. */
async function myShop(): Promise<void> {
  if (askingShop) return;
  askingShop = true;
  try {
    const reply = await post('work_user', 'is_state', { uid: memberId() });
    if (reply === undefined) return;
    const tg = code(get(list(get(reply, 'data'))?.[0], 'is_tg'));
    const opened = code(get(reply, 'status')) === 1;
    if (opened && tg === 0) await runtime().dialogs.alert('商铺正在审核中');
    else if (opened && tg === 1) {
      // A member's own studio carries his member id.
      openStudio(memberId());
    } else if (opened && tg === 2) await applyFor('alter', '审核未通过，请修改申请信息');
    else await applyFor('establish', '您尚未开通商铺，请开通商铺');
  } finally {
    askingShop = false;
  }
}

/** Sign-out happens only once the server has heard of it: without a reply he stays signed in. */
async function signOut(): Promise<void> {
  const reply = await post('mine', 'login_out', { uid: memberId() });
  if (reply === undefined) return;
  clearAll();
  await runtime().dialogs.alert('退出成功');
  // A fresh start: no view keeps the signed-in member centre to step back into.
  restartApp();
}

function tap(entry: string): void {
  const target = TARGETS[entry];
  if (target) {
    openInPlace(...target);
    return;
  }
  switch (entry) {
    case 'album':
      writeKey('p_uid', memberId());
      openInPlace('html/photo/photo_album');
      return;
    case 'shop':
      void myShop();
      return;
    case 'signOut':
      void signOut();
  }
}

/** Back to the tab the member came from; the stored value is one query value, whatever it holds. */
function backToLaunch(): void {
  openNew(LAUNCH_PAGE, `b=${encodeURIComponent(readKey('from') ?? 'null')}`);
}

onPageReady(() => {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-entry]'))) {
    el.addEventListener('click', () => tap(el.dataset['entry'] ?? ''));
  }
  $('self').addEventListener('click', () => openInPlace('html/my/myself_data'));
  $('policy').addEventListener('click', (e) => {
    e.preventDefault();
    openNew('html/protocol');
  });
  void loadHeader();
});

onRuntimeReady(() => {
  const back = installBackKey({
    kind: 'custom',
    run: () => {
      backToLaunch();
      return true;
    },
  });
  $('back').addEventListener('click', back);
});
