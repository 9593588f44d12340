// The studio post composer: a text with faces, the place, who may see it and pictures, kept as a
// draft under `page` on "发送". Nothing goes to the server.
import { bindRecalc } from '../../../core/page.ts';
import { stepBack } from '../../../core/nav.ts';
import { runtime } from '../../../core/platform/index.ts';
import { editableText, insertAtCaret } from '../../../core/text/editable.ts';
import { attachFacePicker } from '../../../core/ui/facePanel.ts';
import { PictureList, draftJson, getLocation, placeOf, setLocal, switcha } from '../../../core/circle/compose.ts';

// This page carries its own sizing: 28 px per rem on a page 640 px wide.
bindRecalc(640, 28);

/** Said when the store refuses the draft; the page stays so that nothing typed is lost. */
const DRAFT_TOO_LARGE = '存储空间不足，随笔未能保存';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const area = $('area');
const placeText = $('place-text');
const permitText = $('permit-text');
const panel = $('panel');
const pictures = new PictureList();

$('back').addEventListener('click', () => stepBack());

$('place').addEventListener('click', () => {
  void getLocation().then((text) => {
    if (text !== null) placeText.textContent = text;
  });
});

$('permit').addEventListener('click', () => {
  panel.hidden = false;
});
panel.addEventListener('click', (e) => {
  const row = (e.target as Element).closest('.row');
  if (!row) return;
  permitText.textContent = row.textContent;
  panel.hidden = true;
});

attachFacePicker({
  button: $('face'),
  bar: $('tools'),
  panelId: 'faces',
  inputId: 'area',
  folder: 'arclist/',
  onPick: (face) => insertAtCaret(area, face),
});

$('pictures').addEventListener('click', () => {
  void runtime()
    .gallery.pick({ multiple: true })
    .then((got) => {
      if (got.ok) void pictures.choose(got.value.map((f) => f.blob));
      else if (got.reason !== 'cancelled' && got.message) void runtime().dialogs.alert(got.message);
    });
});

$('send').addEventListener('click', () => {
  const draft = draftJson({
    content: editableText(area),
    img: pictures.now(),
    posion: placeOf(placeText.textContent ?? ''),
    permit: switcha(permitText.textContent ?? ''),
  });
  if (!setLocal(draft)) {
    void runtime().dialogs.alert(DRAFT_TOO_LARGE);
    return;
  }
  stepBack();
});
