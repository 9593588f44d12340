// The album page: one album's photos under their dates; its owner adds gallery pictures, which go up
// one at a time and are then published into the album together.
import { html, nothing, render } from 'lit-html';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { accepted, get, parseReply, post, postText, same, str } from '../../../core/api.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { memberId } from '../../../core/store.ts';
import { openInPlace } from '../../../core/nav.ts';
import { serverPath } from '../../../core/url.ts';
import { IsPC } from '../../../core/device.ts';
import { readAlbumVisit, readPhotoDays, writePhotoVisit, type PhotoDay } from '../../../core/notes/album.ts';
import { lazyThumbnails } from '../../../core/notes/jotting.ts';
import { Uploader, waitingLayer } from '../../../core/notes/upload.ts';

// 6.4 rem across the screen.
bindRecalc(6.4, 1);

/** How long "上传成功！" shows before the list is asked for again. */
export const DONE_MS = 500;

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const grid = $('grid');
const edit = $('edit');
const upload = $('upload');

const visit = readAlbumVisit();
const viewer = memberId();
const owner = viewer !== '' && viewer === visit.owner;
/** Worked out once: the device name that a publish carries as its source. */
const source = IsPC();

/** Set once the photo list has arrived: the right button then knows whose album this is. */
let listed = false;

$('name').textContent = visit.name;

// --- the grid

const showThumbnails = lazyThumbnails();

function draw(days: readonly PhotoDay[]): void {
  render(
    days.map(
      (day) => html`<section class="day">
        <h2 class="date">${day.date}</h2>
        <div class="cells">
          ${day.photos.map((p) => {
            const src = serverPath(p.path);
            return html`<button type="button" class="cell" data-id=${p.id}>
              ${src === undefined ? nothing : html`<img data-src=${src} alt="" />`}
            </button>`;
          })}
        </div>
      </section>`,
    ),
    grid,
  );
  showThumbnails(grid);
}

grid.addEventListener('click', (e) => {
  const cell = (e.target as Element).closest<HTMLElement>('.cell');
  const id = cell?.dataset['id'];
  if (id === undefined) return;
  writePhotoVisit(id);
  openInPlace('html/photo/photo_details');
});

/** The system alert, once the runtime that shows it is there. */
function say(text: string): void {
  onRuntimeReady(() => void runtime().dialogs.alert(text));
}

/** The server would not show this album to this member: nothing of it stays on the page. */
function refuse(): void {
  edit.hidden = true;
  upload.hidden = true;
  render(nothing, grid);
  $('refused').hidden = false;
}

async function load(): Promise<void> {
  const body = await postText('photo', 'photo_list', { uid: viewer, pid: visit.albumId });
  if (body === null) {
    say('链接错误');
    return;
  }
  const reply = parseReply(body);
  const days = readPhotoDays(reply);
  if (days === null) {
    if (!accepted(reply)) refuse();
    return;
  }
  listed = true;
  if (!owner) {
    edit.textContent = '相册';
    upload.hidden = true;
    $('page').classList.add('other');
  }
  draw(days);
}

edit.addEventListener('click', () => {
  if (!listed) return;
  openInPlace(owner ? 'html/photo/photo_alter' : 'html/photo/photo_album');
});

// --- upload and publish

const done = $('done');
let publishing = false;

async function publish(ids: string[]): Promise<void> {
  // A pick with a refused upload hands on nothing: none of it is published.
  if (ids.length === 0) return;
  publishing = true;
  const reply = await post('photo', 'photo_publish', { uid: viewer, pid: visit.albumId, tem_id: ids.join(','), source });
  publishing = false;
  if (reply === undefined) return;
  const days = same(get(reply, 'status'), 1) ? readPhotoDays(reply) : null;
  if (days === null) {
    const msg = get(reply, 'msg');
    if (msg !== undefined && msg !== null) say(str(msg));
    return;
  }
  draw(days);
  done.hidden = false;
  setTimeout(() => {
    done.hidden = true;
    void load();
  }, DONE_MS);
}

const album = { kind: 'album', albumId: () => visit.albumId } as const;
const pictures = new Uploader(album, {
    waiting: waitingLayer(album, $('page')),
    pickDone: (ids) => void publish(ids),
});

upload.addEventListener('click', () => {
  if (!owner || publishing || pictures.busy()) return;
  void pictures.pick();
});

// --- back: to the tab the opener named, else one step back

const back = { kind: 'returnTab' } as const;
$('back').addEventListener('click', backAction(back));
installBackKey(back);

onPageReady(() => {
  if (!owner) upload.hidden = true;
  // An album id from an earlier visit that is not an id asks the server for nothing.
  if (digitsOnly(visit.albumId) === null) {
    refuse();
    return;
  }
  void load();
});
