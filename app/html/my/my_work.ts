// Studio management: each studio the member may manage with its four modules. Goods are managed
// in the app's seller home; the other modules only on the service's web site.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { apiServer } from '../../../core/config.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId } from '../../../core/store.ts';
import { writeCurrentStudio } from '../../../core/studio/current.ts';

bindRecalc(640, 100);

interface Managed {
  st_id: string;
  st_name: string;
  post: string;
  open: boolean;
}

let works: Managed[] = [];

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function manageGoods(w: Managed): void {
  writeCurrentStudio(w.st_id);
  openInPlace('html/good_bar/html/seller_home');
}

/** The web site where the other modules are managed: the configured server, as the member reads it. */
function onWebSite(): void {
  void runtime().dialogs.alert(`请登录${apiServer()} 进行设置`);
}

const workView = (w: Managed) =>
  html`<section class="work" data-st-id=${w.st_id}>
    <button type="button" class="head" aria-expanded=${w.open ? 'true' : 'false'} @click=${() => toggle(w)}>
      <span class="name">${w.st_name}</span><span class="post">${w.post}</span><i class="arrow" aria-hidden="true"></i>
    </button>
    <div class="panel" ?hidden=${!w.open}>
      <button type="button" class="module" @click=${() => manageGoods(w)}>商品模块管理</button>
      <button type="button" class="module" @click=${onWebSite}>技术模块管理</button>
      <button type="button" class="module" @click=${onWebSite}>随笔模块管理</button>
      <button type="button" class="module" @click=${onWebSite}>图片模块管理</button>
    </div>
  </section>`;

function draw(): void {
  render(works.map(workView), $('works'));
}

function toggle(w: Managed): void {
  w.open = !w.open;
  draw();
}

async function start(): Promise<void> {
  const reply = await post('work_user', 'work_list', { uid: memberId() });
  if (reply === undefined) return;
  // An empty text, null, an empty list or no data at all: nothing to manage.
  works = (list(get(reply, 'data')) ?? []).map((row) => ({ st_id: str(get(row, 'st_id')), st_name: str(get(row, 'st_name')), post: str(get(row, 'post')), open: false }));
  if (works.length === 0) $('none').hidden = false;
  else draw();
}

const BACK: BackForm = { kind: 'step' };

onPageReady(() => {
  $('back').addEventListener('click', backAction(BACK));
  void start();
});

onRuntimeReady(() => installBackKey(BACK));
