// The studio application: a new one, or the rejected one corrected. Each picture goes to the
// server the moment it is picked and the screen holds the path it answers; the submission sends
// the held paths. Nothing of the application is kept on the device.
import { accepted, get, list, obj, post, same, str } from '../../../core/api.ts';
import { readDataUrl } from '../../../core/circle/compose.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { platform } from '../../../core/platform/index.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { systemAlert, writeOutcome } from '../../../core/studio/pages.ts';
import { waitingOverlay } from '../../../core/ui/overlay.ts';
import { serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

/** The five pictures by the `type` they are uploaded as. */
type PictureType = 1 | 2 | 3 | 4 | 5;
const SENT_AS: Readonly<Record<PictureType, string>> = { 1: 'logo', 2: 'background', 3: 'card_a', 4: 'card_b', 5: 'license' };
const PREVIEW: Readonly<Record<PictureType, string>> = { 1: 'logoPreview', 2: 'bannerPreview', 3: 'cardAPreview', 4: 'cardBPreview', 5: 'licensePreview' };
/** Where a resubmission finds each picture in the first row of `work_info`. */
const PREFILL: Readonly<Record<PictureType, string>> = { 1: 'logo', 2: 'banner1', 3: 'identity1', 4: 'identity2', 5: 'certification1' };
const TYPES: readonly PictureType[] = [1, 2, 3, 4, 5];

/** The file name's ending, exactly as the screen has always taken it: JPEG in capitals is refused. */
const PICTURE_NAME = /\.(jpg|jpeg|JPG|png|PNG)$/;
const WRONG_KIND = '图片类型必须是jpeg,jpg,png';
const INCOMPLETE = '资料填写不全';
const UPLOAD_FAILED = '上传失败';
const LEAVE_QUESTION = '您是否放弃填写的资料，离开创建商铺？';
/** The overlay says "上传成功！" this long; the preview follows the reply after PREVIEW_MS. */
const DONE_MS = 500;
const PREVIEW_MS = 100;

// The mode is fixed when the script loads.
const resubmission = readKey('establish_type') === 'alter';
const uid = memberId();

const page = {
  /** `studio_del`'s `state`: 1 keeps the rejected application, 2 drops the draft. */
  leaveState: resubmission ? 1 : 2,
  held: new Map<PictureType, string>(),
  /** The identity-card side the next pick uploads. */
  cardSide: 3 as 3 | 4,
  submitting: false,
  leaving: false,
};

if (!resubmission) void post('work_user', 'add_work', { uid });

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const overlay = waitingOverlay('图片上传中...');

function showPreview(type: PictureType, src: string): void {
  const img = $<HTMLImageElement>(PREVIEW[type]);
  img.src = src;
  img.hidden = false;
}

/** The rejected application's fields: only with its true-name row, and only what is not null. */
async function prefill(): Promise<void> {
  const data = obj(get(await post('work_user', 'show_state', { uid }), 'data'));
  const nameRow = list(get(data, 'rname'))?.[0];
  if (nameRow === undefined) return;
  const rname = get(nameRow, 'rname');
  if (rname !== null && rname !== undefined) $<HTMLInputElement>('trueName').value = str(rname);
  const row = obj(list(get(data, 'work_info'))?.[0]);
  if (!row) return;
  const take = (field: string, id: string): void => {
    const v = row[field];
    if (v !== null && v !== undefined) $<HTMLInputElement>(id).value = str(v);
  };
  take('st_name', 'name');
  take('intro', 'jieshao');
  for (const type of TYPES) {
    const path = row[PREFILL[type]];
    if (path === null || path === undefined) continue;
    page.held.set(type, str(path));
    const src = serverPath(path);
    if (src !== undefined) showPreview(type, src);
  }
}

function uploadFailed(reply: unknown): void {
  overlay.close();
  const msg = same(get(reply, 'status'), 0) ? str(get(reply, 'msg')) : '';
  systemAlert(msg === '' ? UPLOAD_FAILED : msg);
}

/** One picked picture: checked by its name, read, uploaded; held and previewed only once the server took it. */
async function upload(file: File, fixed: PictureType | 'card'): Promise<void> {
  if (!PICTURE_NAME.test(file.name)) {
    systemAlert(WRONG_KIND);
    return;
  }
  overlay.show('图片上传中...');
  const data = await readDataUrl(file);
  if (data === null) return uploadFailed(undefined);
  const type = fixed === 'card' ? page.cardSide : fixed;
  const reply = await post('work_user', 'upload_photo', { uid, type, file: data });
  const path = str(get(reply, 'data'));
  if (!accepted(reply) || path === '') return uploadFailed(reply);
  page.held.set(type, path);
  // The other side comes next only once this one is on the server.
  if (fixed === 'card') page.cardSide = type === 3 ? 4 : 3;
  overlay.text('上传成功！');
  setTimeout(() => overlay.close(), DONE_MS);
  setTimeout(() => showPreview(type, data), PREVIEW_MS);
}

function bindPicture(fieldId: string, type: PictureType | 'card'): void {
  const field = $<HTMLInputElement>(fieldId);
  field.addEventListener('change', () => {
    const file = field.files?.[0];
    // the same picture picked again is a new choice
    field.value = '';
    if (file) void upload(file, type);
  });
}

const blank = (v: string): boolean => v === '' || v === ' ';

async function submit(): Promise<void> {
  if (page.submitting) return;
  const trueName = $<HTMLInputElement>('trueName').value;
  const name = $<HTMLInputElement>('name').value;
  const jieshao = $<HTMLTextAreaElement>('jieshao').value;
  if (trueName === '' || TYPES.some((t) => !page.held.has(t)) || blank(name) || blank(jieshao)) {
    systemAlert(INCOMPLETE);
    return;
  }
  page.submitting = true;
  const pictures = Object.fromEntries(TYPES.map((t) => [SENT_AS[t], page.held.get(t) ?? '']));
  const reply = await post('work_user', 'update_submit', {
    true_name: trueName,
    uid,
    name,
    logo: pictures['logo'] ?? '',
    background: pictures['background'] ?? '',
    card_a: pictures['card_a'] ?? '',
    card_b: pictures['card_b'] ?? '',
    license: pictures['license'] ?? '',
    jieshao,
  });
  // Taken: the page is going away, so the flag stays and no second submission can start.
  if (writeOutcome(reply) === 'taken') stepBack();
  else page.submitting = false;
}

/** The arrow and the back key: leave only after the confirm and the server's answer. */
async function leave(): Promise<void> {
  // a submission out decides itself where the page goes
  if (page.leaving || page.submitting) return;
  page.leaving = true;
  try {
    if (!(await platform()?.dialogs.confirm(LEAVE_QUESTION))) return;
    const reply = await post('work_user', 'studio_del', { uid, state: page.leaveState });
    if (writeOutcome(reply) === 'taken') stepBack();
  } finally {
    page.leaving = false;
  }
}

onPageReady(() => {
  bindPicture('logoFile', 1);
  bindPicture('bannerFile', 2);
  bindPicture('cardFile', 'card');
  bindPicture('licenseFile', 5);
  for (const box of Array.from(document.querySelectorAll<HTMLElement>('.box'))) {
    box.addEventListener('click', () => $(box.dataset['field'] ?? '').click());
  }
  $('submit').addEventListener('click', () => void submit());
  if (resubmission) void prefill();
});

onRuntimeReady(() => {
  const back = installBackKey({
    kind: 'custom',
    run: () => {
      void leave();
      return true;
    },
  });
  $('back').addEventListener('click', back);
});
