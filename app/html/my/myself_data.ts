// The own-profile page: the signed-in member's avatar, nickname, member number and QR code; the
// only place where he changes his avatar. It opens the level page and the introduction editor.
import { render } from 'lit-html';
import { accepted, get, list, post, str } from '../../../core/api.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, backKeyHandler, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { COMPRESSED_MAX_BYTES } from '../../../core/platform/types.ts';
import { readDataUrl } from '../../../core/circle/compose.ts';
import { bindQrOverlay } from '../../../core/profile/qrOverlay.ts';
import { memberId } from '../../../core/store.ts';
import { memberText } from '../../../core/text.ts';
import { appAsset, serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');
/** An upload with no reply by then has failed, whatever the request's own timeout. */
const UPLOAD_LIMIT_MS = 30000;
/** How long "上传成功！" stays. */
const SUCCESS_MS = 500;
const UPLOADING = '图片上传中...';
const UPLOADED = '上传成功！';
const NOT_UPLOADED = '上传失败';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The signed-in member as his requests send him, read afresh each time. */
const me = (): string => digitsOnly(memberId()) ?? '';

/** The avatar circle; it stays empty without a picture. */
function showAvatar(src: string | undefined): void {
  const img = $<HTMLImageElement>('avatar-img');
  if (src !== undefined) img.src = src;
  img.hidden = !img.hasAttribute('src');
}

async function load(): Promise<void> {
  const row = list(get(await post('mine', 'user_info', { uid: me() }), 'data'))?.[0];
  if (row === undefined) return;
  showAvatar(serverPath(get(row, 'head')));
  render(memberText(str(get(row, 'nickname')), { faces: FACES }), $('nickname'));
  $('m_id').textContent = str(get(row, 'm_id'));
}

// The upload: the overlay covers the whole page from the pick until it ends, so nothing else can be
// tapped, and the back key waits for it too (at most the upload limit and the success text).

let uploading = false;
/** From the badge's tap until the picker answers: a second tap opens no second picker. */
let picking = false;

function overlay(text: string | null): void {
  $('upload-text').textContent = text ?? '';
  $('uploading').hidden = text === null;
}

/** The picture as it goes out: compressed above the limit, else as it is. */
async function dataOf(picture: Blob, compressed: boolean): Promise<string | undefined> {
  if (!compressed) return (await readDataUrl(picture)) ?? undefined;
  const got = await runtime().pictures.compress(picture);
  return got.ok ? got.value : undefined;
}

/** The reply, or undefined when none came within the limit. */
function withinLimit(request: Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), UPLOAD_LIMIT_MS);
    void request.then((reply) => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
}

async function upload(picture: Blob): Promise<void> {
  uploading = true;
  overlay(UPLOADING);
  // The file's own size, in bytes: exactly the limit still goes as it is.
  const compressed = picture.size > COMPRESSED_MAX_BYTES;
  const data = await dataOf(picture, compressed);
  const reply = data === undefined ? undefined : await withinLimit(post('mine', 'user_head', { data, uid: me() }));
  if (data === undefined || !accepted(reply)) {
    overlay(null);
    uploading = false;
    const msg = str(get(reply, 'msg'));
    void runtime().dialogs.alert(msg === '' ? NOT_UPLOADED : msg);
    return;
  }
  // A compressed picture shows itself; one sent as it was shows the server's copy.
  showAvatar(compressed ? data : serverPath(get(list(get(reply, 'data'))?.[0], 'head')));
  overlay(UPLOADED);
  setTimeout(() => {
    overlay(null);
    uploading = false;
  }, SUCCESS_MS);
}

async function pickAvatar(): Promise<void> {
  if (uploading || picking) return;
  picking = true;
  const got = await runtime().gallery.pick({ multiple: false, max: 1 });
  picking = false;
  const picked = got.ok ? got.value[0] : undefined;
  if (picked) await upload(picked.blob);
}

// Back: the launch page on the tab named between the query's first and second "=", else one step
// back; nothing while the upload overlay shows.
const toTab = backKeyHandler({ kind: 'returnTab' });
const BACK: BackForm = { kind: 'custom', run: () => uploading || toTab() };

onPageReady(() => {
  $('back').addEventListener('click', backAction(BACK));
  $('rank').addEventListener('click', () => openInPlace('html/my/my_rank'));
  $('edit').addEventListener('click', () => openInPlace('html/my/my_recommend'));
  bindQrOverlay({ row: $('qr-row'), overlay: $('qr'), image: $<HTMLImageElement>('qr-img'), uid: me });
  void load();
});

onRuntimeReady(() => {
  installBackKey(BACK);
  $('add').addEventListener('click', () => void pickAvatar());
});
