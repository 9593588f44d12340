// The owner's edit of one album: name, description and who may see it. "完成" waits for the
// album's settings, so that a save never sends a visibility the album does not have.
import { html, render } from 'lit-html';
import { accepted, get, post, same, str } from '../../../core/api.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { isBlankName, NO_DESCRIPTION, readAlbumSettings, readAlbumVisit, VISIBILITY_OPTIONS, type Visibility } from '../../../core/notes/album.ts';

bindRecalc(640, 100);

/** The name an album saved without one gets. */
const DEFAULT_NAME = '默认相册';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const name = $<HTMLInputElement>('name');
const desc = $<HTMLTextAreaElement>('desc');
const done = $<HTMLButtonElement>('done');
const options = $('options');

const albumId = readAlbumVisit().albumId;
const uid = memberId();

/** The visibility to save: none until the album's settings have arrived. */
let held: Visibility | 0 = 0;

function drawOptions(): void {
  render(
    VISIBILITY_OPTIONS.map(
      (text, i) => html`<button type="button" class="option" role="radio" data-show=${i + 1} aria-checked=${held === i + 1 ? 'true' : 'false'}>${text}</button>`,
    ),
    options,
  );
}

async function alertMsg(reply: unknown): Promise<void> {
  const msg = same(get(reply, 'status'), 0) ? str(get(reply, 'msg')) : '';
  if (msg !== '') await runtime().dialogs.alert(msg);
}

async function load(): Promise<void> {
  if (!/^\d+$/.test(albumId)) return;
  const reply = await post('photo', 'special_show', { id: albumId, uid });
  const album = readAlbumSettings(reply);
  if (!album) {
    await alertMsg(reply);
    return;
  }
  name.value = album.p_name;
  desc.value = album.desc;
  held = album.is_show;
  drawOptions();
  done.disabled = false;
}

let saving = false;

async function save(): Promise<void> {
  if (held === 0 || saving) return;
  const savedName = isBlankName(name.value) ? DEFAULT_NAME : name.value;
  saving = true;
  const reply = await post('photo', 'specoal_update', { id: albumId, name: savedName, desc: desc.value || NO_DESCRIPTION, is_show: held, uid });
  saving = false;
  if (reply === undefined) return;
  if (!accepted(reply)) {
    await alertMsg(reply);
    return;
  }
  // The album page that opened this edit heads itself with the saved name when it shows again.
  writeKey('photo_name', savedName);
  await runtime().dialogs.alert('修改成功');
  stepBack();
}

drawOptions();
onPageReady(() => void load());

onRuntimeReady(() => {
  $('back').addEventListener('click', stepBack);
  done.addEventListener('click', () => void save());
  options.addEventListener('click', (e) => {
    const option = (e.target as Element).closest<HTMLElement>('.option');
    if (!option || held === 0) return;
    held = Number(option.dataset['show']) as Visibility;
    drawOptions();
  });
});
