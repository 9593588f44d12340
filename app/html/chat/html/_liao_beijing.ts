// The chat background page: a picture from the gallery or the camera, previewed, then kept as the
// background of one conversation.
import { conversationBackgroundKey } from '../../../../core/chat/background.ts';
import { keepBackground } from '../../../../core/chat/keepBackground.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady, onRuntimeReady, openLayer } from '../../../../core/page.ts';
import { runtime } from '../../../../core/platform/index.ts';
import type { Outcome, PickedFile } from '../../../../core/platform/types.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The picture in the preview, and the layer that the back key closes first. */
let shown: { picture: Blob; address: string; layer: () => void } | null = null;

/**
 * Does nothing when no preview is open, so the back arrow, the back key and the confirm button can
 * all call it. It also releases the object URL, which would otherwise keep the picture in memory.
 */
function closePreview(): void {
  if (!shown) return;
  shown.layer();
  URL.revokeObjectURL(shown.address);
  shown = null;
  $('preview').hidden = true;
  $<HTMLImageElement>('picture').removeAttribute('src');
}

function preview(picture: Blob): void {
  const address = URL.createObjectURL(picture);
  if (shown) URL.revokeObjectURL(shown.address);
  // A picture that replaces one already shown reuses its layer, so a single back press still
  // closes the preview.
  const layer = shown?.layer ?? openLayer(() => closePreview());
  shown = { picture, address, layer };
  $('preview').style.height = `${window.innerHeight}px`;
  $<HTMLImageElement>('picture').src = address;
  $('preview').hidden = false;
}

async function pick(from: 'gallery' | 'camera'): Promise<void> {
  const r = runtime();
  let got: Outcome<PickedFile | undefined>;
  if (from === 'gallery') {
    const picked = await r.gallery.pick({ multiple: false, max: 1 });
    // Takes the first picture of the list. An empty list gives undefined, which the check at the
    // end of the method drops without a preview.
    got = picked.ok ? { ok: true, value: picked.value[0] } : picked;
  } else {
    got = await r.camera.capture();
    if (!got.ok && got.reason !== 'cancelled') void r.dialogs.alert('上传失败');
  }
  if (got.ok && got.value) preview(got.value.blob);
}

function start(): void {
  // Worked out once, when the page starts. A null key still allows picking and previewing but
  // never storing.
  const key = conversationBackgroundKey(firstQueryValue(), readChatPeer()?.pid);
  $('gallery').addEventListener('click', () => void pick('gallery'));
  $('camera').addEventListener('click', () => void pick('camera'));
  $('preview-back').addEventListener('click', closePreview);
  let keeping = false;
  $('ok').addEventListener('click', () => {
    if (!shown || keeping) return;
    // The picture must be taken out first, because closing the preview sets shown to null.
    const picture = shown.picture;
    closePreview();
    if (key === null) return;
    // Blocks a second confirmation until this one has finished, even if another picture has been
    // previewed meanwhile.
    keeping = true;
    void keepBackground(runtime(), key, picture).then((kept) => {
      keeping = false;
      // a file that is no picture, or a device that cannot keep it, leaves the old background
      if (!kept.ok) void runtime().dialogs.alert('请选择图片');
    });
  });
}

bindRecalc();
onPageReady(() => {
  $('back').addEventListener('click', () => stepBack());
  // Nested so that start runs only when both the page and the runtime are ready; the back arrow
  // works before that.
  onRuntimeReady(start);
});
