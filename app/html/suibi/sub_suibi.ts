// The jottings composer: a new jotting (text with faces, up to nine pictures, a place) or a
// forward with the member's own comment. It opens over the tab bar and, once it has posted or is
// left, closes and starts the jottings tab again from its first page.
import { bindRecalc, onRuntimeReady } from '../../../core/page.ts';
import { platform, runtime } from '../../../core/platform/index.ts';
import { get, obj, parseReply, postText, same, str, type Fields } from '../../../core/api.ts';
import { memberId } from '../../../core/store.ts';
import { appAsset } from '../../../core/url.ts';
import { editableText, insertAtCaret } from '../../../core/text/editable.ts';
import { attachFacePicker } from '../../../core/ui/facePanel.ts';
import { getLocation, placeOf, switcha } from '../../../core/circle/compose.ts';
import { composerEntry, readForward, readMobileType, reloadFeedView } from '../../../core/notes/entry.ts';
import { Uploader, thumbGrid, waitingLayer, type UploadCell } from '../../../core/notes/upload.ts';

bindRecalc(640, 28);

/** The face set the jottings feed shows faces from, so that a face looks the same in both. */
const FACES = appAsset('html/work/arclist/');

/** What the two modes change on the screen. */
const MODES = {
  '1': { title: '发表随笔', hint: '分享新鲜事...' },
  '3': { title: '转发', hint: '谈谈转发心得...' },
} as const;

/** The text the new mode's hint reads; a draft that says only this is empty in either mode. */
const NEW_HINT = MODES['1'].hint;

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const area = $('area');
const placeText = $('place-text');
const dialog = $('dialog');

const entry = composerEntry(location.search);
// An entry that names neither mode, a forward of an id that is not all digits included, writes a new jotting.
const forwardId = entry.mode === 'forward' ? entry.id : null;
const forward = forwardId !== null;
const mode = MODES[forward ? '3' : '1'];

$('title').textContent = mode.title;
area.dataset['hint'] = mode.hint;

// --- pictures of a new draft

/** Set by the first reply of any upload, whatever it said, for the rest of the draft. */
let uploaded = false;
let drawCells: (cells: readonly UploadCell[]) => void = () => undefined;

/** The pictures of a new draft; the forward mode has none. */
const pictures = forward
  ? null
  : new Uploader(
      { kind: 'composer' },
      {
        waiting: waitingLayer({ kind: 'composer' }, $('first')),
        changed: (cells) => drawCells(cells),
        replied: () => {
          uploaded = true;
        },
      },
    );
if (pictures) drawCells = thumbGrid($('grid'), pictures);

if (forward) {
  $('pictures').hidden = true;
  $('tools').classList.add('thirds');
  const quoted = readForward();
  // Shown as text: the author's name and the quoted words are the member's own.
  $('quote-name').textContent = quoted.nickname;
  $('quote-text').textContent = quoted.content;
  $('quote').hidden = false;
}

// --- the dialog: one purpose at a time, "是" runs it, "否" only closes

let onYes: (() => void) | null = null;

function ask(first: string, second: string, yes: (() => void) | null): void {
  $('dialog-first').textContent = first;
  $('dialog-second').textContent = second;
  onYes = yes;
  dialog.hidden = false;
}

function closeDialog(): void {
  dialog.hidden = true;
  onYes = null;
}

$('dialog-yes').addEventListener('click', () => {
  const run = onYes;
  closeDialog();
  run?.();
});
$('dialog-no').addEventListener('click', closeDialog);

// --- leaving

let left = false;

/** Start the jottings tab afresh in the launch page's tab view, then close this view. */
function pageBack(): void {
  if (left) return;
  left = true;
  const p = platform();
  if (!p) {
    history.back();
    return;
  }
  // The tab view is loaded before this view closes, while its script still runs.
  reloadFeedView();
  p.views.current().close();
}

/** Ask the server to drop the pictures uploaded for a draft that is left; the reply is not awaited. */
function clearpic(): void {
  void postText('suibi', 'del_suibi', { uid: memberId() });
}

// --- sending

/** What the area holds as text; the new mode's hint typed in counts as nothing. */
function draftText(): string {
  const text = editableText(area);
  return text === NEW_HINT ? '' : text;
}

function tijiaoData(text: string): { action: string; fields: Fields } {
  const posion = placeOf(placeText.textContent ?? '');
  const permit = switcha('');
  const MobileType = readMobileType();
  const uid = memberId();
  if (forward) {
    return {
      action: 'intransit',
      fields: { type: readForward().type, id: forwardId, content: text, posion, permit, MobileType, uid, tem_id: '' },
    };
  }
  const ids = pictures?.ids() ?? [];
  const fields: Fields = {};
  if (text !== '') fields['content'] = text;
  Object.assign(fields, { posion, permit, MobileType, uid, tem_id: ids.join(','), uploading: uploaded ? 1 : 0 });
  return { action: 'add_suibi', fields };
}

/** The one post in flight: a second tap while it is out sends nothing. */
let sending = false;

async function tijiao(): Promise<void> {
  const text = draftText();
  // A draft needs words or a picture that went up: an upload that was refused leaves nothing to post.
  if (text === '' && (pictures?.ids().length ?? 0) === 0) {
    ask('您还没有添加东西', '您不能提交', null);
    return;
  }
  if (sending) return;
  sending = true;
  const { action, fields } = tijiaoData(text);
  const body = await postText('suibi', action, fields);
  sending = false;
  // No reply: the draft stays as it was and "发送" can be tapped again.
  if (body === null) return;
  const reply = obj(parseReply(body));
  if (reply && same(reply['status'], 0)) {
    // A refusal keeps the draft so that nothing typed is lost.
    const msg = str(get(reply, 'msg'));
    if (msg !== '') void runtime().dialogs.alert(msg);
    return;
  }
  pageBack();
}

onRuntimeReady(() => {
  $('send').addEventListener('click', () => void tijiao());

  $('back').addEventListener('click', () => {
    if (!forward && uploaded) {
      ask('您已经上传图片', '确定要退出', () => {
        clearpic();
        pageBack();
      });
      return;
    }
    pageBack();
  });

  $('place').addEventListener('click', () => {
    void getLocation().then((text) => {
      if (text !== null) placeText.textContent = text;
    });
  });

  $('pictures').addEventListener('click', () => void pictures?.pick());

  attachFacePicker({
    button: $('face'),
    bar: $('tools'),
    panelId: 'facebox',
    inputId: 'area',
    folder: FACES,
    onPick: (face) => insertAtCaret(area, face),
  });
});
