// One photo of an album: the picture, its owner and counts; comments with faces, praise,
// forwarding into an own album, collecting another member's photo, and, for the owner, the
// album cover and deleting. The owner comes from the photo's own reply, never from the opener.
import { accepted, get, post, same, str } from '../../../core/api.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { memberId } from '../../../core/store.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { platform, runtime } from '../../../core/platform/index.ts';
import { to_message } from '../../../core/memberLinks.ts';
import { readAlbumVisit, readPhoto, writePhotoVisit, type Photo } from '../../../core/notes/album.ts';
import { reloadHere } from '../../../core/notes/entry.ts';
import { formatDateSeconds } from '../../../core/time.ts';
import { appAsset, DEFAULT_AVATAR, serverPath, serverPicture } from '../../../core/url.ts';
import { commentThread } from '../../../core/ui/commentThread.ts';

bindRecalc(640, 100);

/** The face set of the chat window, so that a face reads the same here as in a chat. */
const FACES = appAsset('html/chat/html/arclist/');
const REFUSED_TEXT = '您没有相关权限';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const view = $('view');
const actions = $('actions');
const menu = $('menu');
const menuButton = $('menu-button');
const collect = $('collect');
const avatar = $<HTMLImageElement>('avatar');

const visit = readAlbumVisit();
const photoId = digitsOnly(visit.photoId) ?? '';

/** The photo once its reply came; until then nothing is armed and the menu offers only "收藏". */
let photo: Photo | null = null;
let owner = '';
let praised = false;
let praiseCount = 0;
let collected = false;

const alert = async (msg: string): Promise<void> => {
  if (platform()) await runtime().dialogs.alert(msg);
};

/** A write's reply: true when it went through; a refusal shows its own words. */
const wentThrough = async (reply: unknown): Promise<boolean> => {
  if (accepted(reply)) return true;
  const msg = str(get(reply, 'msg'));
  if (reply !== undefined && msg !== '') await alert(msg);
  return false;
};

const isOwner = (): boolean => owner !== '' && owner === memberId();

avatar.src = appAsset(DEFAULT_AVATAR);
to_message([avatar]);

function drawMenu(): void {
  const own = isOwner();
  collect.hidden = own;
  collect.textContent = collected ? '已收藏' : '收藏';
  $('delete').hidden = !own;
  $('cover').hidden = !own;
}

let leaveMenu: (() => void) | null = null;
function closeMenu(): void {
  leaveMenu?.();
  leaveMenu = null;
  menu.hidden = true;
}
menuButton.addEventListener('click', () => {
  if (!menu.hidden) return;
  drawMenu();
  menu.hidden = false;
  leaveMenu = openLayer(closeMenu);
});
// A tap anywhere on the photo's area closes the menu; the menu's own rows and button do not.
view.addEventListener('click', (e) => {
  const t = e.target as Element | null;
  if (menu.hidden || t?.closest('#menu, #menu-button')) return;
  closeMenu();
});

$('picture').addEventListener('click', () => {
  actions.hidden = !actions.hidden;
});

function draw(p: Photo): void {
  $('nickname').textContent = p.nickname;
  $('time').textContent = formatDateSeconds(p.created);
  $('content').textContent = p.content;
  avatar.src = serverPicture(p.head);
  if (owner !== '') avatar.dataset['uid'] = owner;
  const picture = $<HTMLImageElement>('picture');
  const src = serverPath(p.path);
  picture.hidden = src === undefined;
  if (src !== undefined) picture.src = src;
  $('forward').textContent = `转发（${p.intransit}）`;
  $('comment').textContent = `评论（${p.comment}）`;
  praiseCount = p.praise;
  $('praise').textContent = `赞（${praiseCount}）`;
  collected = p.is_collect;
  drawMenu();
}

function refused(msg: string): void {
  $('photo').hidden = true;
  actions.hidden = true;
  closeMenu();
  const notice = $('refused');
  notice.textContent = msg;
  notice.hidden = false;
}

async function load(): Promise<void> {
  if (photoId === '') return;
  const reply = await post('photo', 'photo_details', { uid: memberId(), id: photoId });
  if (reply !== undefined && same(get(reply, 'status'), 0)) {
    refused(str(get(reply, 'msg')) || REFUSED_TEXT);
    return;
  }
  const p = readPhoto(reply);
  if (!p) return;
  owner = digitsOnly(p.uid) ?? '';
  draw(p);
  photo = p;
}

$('collect').addEventListener('click', () => {
  if (collected) return;
  void (async () => {
    const reply = await post('photo', 'collect_insert', { uid: memberId(), photo_id: photoId });
    if (!(await wentThrough(reply))) return;
    collected = true;
    drawMenu();
    await alert('收藏成功');
  })();
});

// The server reads the album under `photo_id` and the photo under `album_id`.
$('cover').addEventListener('click', () => {
  if (!isOwner()) return;
  void (async () => {
    const reply = await post('photo', 'cover', { photo_id: digitsOnly(visit.albumId) ?? '', album_id: photoId, uid: memberId() });
    if (!(await wentThrough(reply))) return;
    closeMenu();
    await alert('设置成功');
  })();
});

$('delete').addEventListener('click', () => {
  if (!isOwner()) return;
  void (async () => {
    const reply = await post('photo', 'dan_del', { id: photoId, uid: memberId() });
    if (!(await wentThrough(reply))) return;
    await alert('删除成功');
    // the photo is gone: back to where it was listed, whatever tab the page came from
    stepBack();
  })();
});

$('praise').addEventListener('click', () => {
  if (!photo) return;
  if (praised) {
    void alert('已赞过');
    return;
  }
  void (async () => {
    const reply = await post('photo', 'photo_praise', { uid: memberId(), id: photoId });
    if (reply === undefined) return;
    if (same(get(reply, 'status'), 2)) {
      await alert('已赞过');
      return;
    }
    if (!(await wentThrough(reply))) return;
    praised = true;
    praiseCount += 1;
    $('praise').textContent = `赞（${praiseCount}）`;
  })();
});

$('forward').addEventListener('click', () => {
  if (!photo) return;
  // The forward page names the photo's first owner from the key: the opener's may be stale.
  writePhotoVisit(photoId, owner);
  openInPlace('html/photo/photo_transmit');
});

const thread = commentThread({
  feed: view,
  variant: 'photo',
  container: document.body,
  faces: FACES,
  furniture: [$('head')],
  photoId: () => photoId,
  afterClose: reloadHere,
  afterSend: () => {
    actions.hidden = true;
  },
});
$('comment').addEventListener('click', () => {
  if (photo) void thread.open();
});

onPageReady(() => void load());

onRuntimeReady(() => {
  const back = installBackKey({ kind: 'returnTab' });
  $('back').addEventListener('click', back);
});
