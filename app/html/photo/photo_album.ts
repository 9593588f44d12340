// A member's albums, two to a row: on his own list he makes and deletes them; on anyone's list an
// album opens once the server has said the viewer may see it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { accepted, get, post, same, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { serverPicture } from '../../../core/url.ts';
import { openAlbumChecked, readAlbums, visibilityMark, type Album } from '../../../core/notes/album.ts';

bindRecalc(640, 100);

const COVER = 'html/photo/img/album_cover.png';
const MARK_PICTURES = { friends: './img/album_friends.png', lock: './img/album_lock.png' } as const;

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const holder = $('albums');
const addCell = $('add-cell');
const dialog = $('dialog');

const viewer = memberId();
const owner = readKey('p_uid') ?? '';
const own = owner !== '' && owner === viewer;

// Who owns the list is known before any reply: another member's list never offers "新建相册".
addCell.hidden = !own;

let albums: Album[] = [];

function cell(a: Album): TemplateResult {
  const mark = visibilityMark(a.is_show);
  return html`<li class="cell" data-id=${a.id}>
    <button type="button" class="cover open" aria-label=${a.p_name}>
      <img src=${serverPicture(a.path, COVER)} alt="" />
      ${mark ? html`<span class="mark ${mark.kind}"><img src=${MARK_PICTURES[mark.kind]} alt="" />${mark.text}</span>` : nothing}
    </button>
    <div class="row"><p class="name">${a.p_name}</p>${own ? html`<button type="button" class="del">删除</button>` : nothing}</div>
  </li>`;
}

/** The album cells, after the fixed "新建相册" cell, which the render leaves where it is. */
function draw(): void {
  render(albums.map(cell), holder);
}

async function load(): Promise<void> {
  const reply = await post('photo', 'index', { uid: owner, uuid: viewer });
  const read = readAlbums(reply);
  if (read === null) {
    const msg = same(get(reply, 'status'), 0) ? str(get(reply, 'msg')) : '';
    if (msg !== '') await runtime().dialogs.alert(msg);
    return;
  }
  albums = read;
  draw();
}

// --- deleting: one album chosen at a time, one request out

let chosen: Album | null = null;
let closeLayer: (() => void) | null = null;
let deleting = false;

function ask(a: Album): void {
  chosen = a;
  $('dialog-name').textContent = a.p_name;
  dialog.hidden = false;
  closeLayer = openLayer(closeDialog);
}

function closeDialog(): void {
  dialog.hidden = true;
  chosen = null;
  closeLayer?.();
  closeLayer = null;
}

async function remove(): Promise<void> {
  const a = chosen;
  if (!a || deleting) return;
  deleting = true;
  const reply = await post('photo', 'zhuanji_del', { id: a.id, uid: viewer });
  deleting = false;
  // No reply changes nothing: the dialog stays for another try or "否".
  if (reply === undefined) return;
  closeDialog();
  if (!accepted(reply)) {
    const msg = str(get(reply, 'msg'));
    if (msg !== '') await runtime().dialogs.alert(msg);
    return;
  }
  albums = albums.filter((x) => x !== a);
  draw();
}

function albumOf(target: Element): Album | undefined {
  const id = target.closest<HTMLElement>('.cell')?.dataset['id'];
  return albums.find((a) => a.id === id);
}

onPageReady(() => void load());

onRuntimeReady(() => {
  const back = installBackKey(own ? { kind: 'fixed', page: 'html/my/my_index' } : { kind: 'step' });
  $('back').addEventListener('click', back);
  $('add').addEventListener('click', () => openInPlace('html/photo/photo_add'));
  holder.addEventListener('click', (e) => {
    const target = e.target as Element;
    const a = albumOf(target);
    if (!a) return;
    if (target.closest('.del')) {
      if (own) ask(a);
      return;
    }
    if (target.closest('.open')) {
      void openAlbumChecked({ albumId: a.id, owner, isShow: a.is_show, name: a.p_name }, 'photo_album', { viewer, open: (page) => openInPlace(page) });
    }
  });
  $('dialog-yes').addEventListener('click', () => void remove());
  $('dialog-no').addEventListener('click', closeDialog);
});
