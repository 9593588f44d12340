// Forwarding the photo of the detail page into one of the member's own albums, with his own
// description; back to the detail once the server took it.
import { accepted, get, post, str } from '../../../core/api.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { memberId } from '../../../core/store.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { platform, runtime } from '../../../core/platform/index.ts';
import { readAlbumVisit, readAlbums, type Album } from '../../../core/notes/album.ts';

// Keeps three pieces of state: the loaded albums, the chosen one and whether a request is out. The
// list arrives after page ready, a picker tap turns a row index into the chosen album, and the
// done button posts it with the photo and owner ids read once from the visit. Until the list has
// come the field ignores taps, so nothing can be chosen or sent.
bindRecalc(640, 100);

const NO_DESCRIPTION = '无描述';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const field = $('album');
const desc = $<HTMLInputElement>('desc');

const visit = readAlbumVisit();

/** The member's albums once they came; without them no album can be chosen. */
let albums: Album[] | null = null;
let chosen: Album | null = null;
let sending = false;

const alert = async (msg: string): Promise<void> => {
  if (platform()) await runtime().dialogs.alert(msg);
};

async function loadAlbums(): Promise<void> {
  const rows = readAlbums(await post('photo', 'zhuanfa_show', { uid: memberId() }));
  if (!rows) return;
  albums = rows;
  if (!chosen) field.textContent = '请选择相册';
}

field.addEventListener('click', () => {
  if (!albums || albums.length === 0 || !platform()) return;
  const list = albums;
  void (async () => {
    // The preselected row is half the count rounded down, so 3 albums open on row 1.
    const picked = await runtime().pickers.list({ header: '选择相册', rows: list.map((a) => a.p_name), selected: Math.floor(list.length / 2) });
    const album = picked.ok ? list[picked.value] : undefined;
    if (!album) return;
    chosen = album;
    field.textContent = album.p_name;
    field.classList.remove('hint');
  })();
});

$('done').addEventListener('click', () => {
  if (sending) return;
  const target = chosen;
  if (!target) {
    void alert('请选择相册');
    return;
  }
  const text = desc.value;
  sending = true;
  void (async () => {
    const reply = await post('photo', 'photo_intransit', {
      uid: memberId(),
      id: digitsOnly(visit.photoId) ?? '',
      pid: target.id,
      desc: text === '' ? NO_DESCRIPTION : text,
      sid: digitsOnly(visit.owner) ?? '',
    });
    // Released before the reply is judged, so a refusal or a lost reply leaves the button usable.
    sending = false;
    if (!accepted(reply)) {
      const msg = str(get(reply, 'msg'));
      // Without a reply, or with an empty msg, the page stays silently as it is.
      if (reply !== undefined && msg !== '') await alert(msg);
      return;
    }
    await alert('转发成功');
    stepBack();
  })();
});

onPageReady(() => void loadAlbums());

onRuntimeReady(() => {
  const back = installBackKey({ kind: 'step' });
  $('back').addEventListener('click', back);
});
