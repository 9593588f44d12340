// The group picture page: the owner picks a picture (of several picked, the last one read is
// sent) and submits it as a data URL.
import { post } from '../../../../core/api.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { alerts } from '../../../../core/alerts.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { runtime } from '../../../../core/platform/index.ts';
import { memberId } from '../../../../core/store.ts';
import { settleWrite } from '../../../../core/ui/keptSwitch.ts';

bindRecalc();

const BACK_MS = 800;

/**
 * A failed read resolves to undefined instead of rejecting, so callers need no catch and one bad
 * file does not affect the others.
 */
function readAsDataUrl(blob: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : undefined);
    r.onerror = () => resolve(undefined);
    r.readAsDataURL(blob);
  });
}

onPageReady(() => {
  const q = firstQueryValue();
  // A missing or empty query value falls back to the chat peer's pid; the digits test waits until
  // submit.
  const id = q !== null && q !== '' ? q : (readChatPeer()?.pid ?? '');
  const preview = document.getElementById('preview') as HTMLElement;
  let picked: string | undefined;
  // a pick made while an earlier one is still being read replaces it: the earlier readings drop
  let pickNo = 0;

  onRuntimeReady(() => {
    document.getElementById('add')?.addEventListener('click', () => {
      void runtime()
        .gallery.pick({ multiple: true })
        .then((got) => {
          if (!got.ok) return;
          // Counted only for a successful pick, so a failed one leaves the earlier preview and
          // picture in place.
          const no = ++pickNo;
          preview.replaceChildren();
          picked = undefined;
          for (const file of got.value) {
            void readAsDataUrl(file.blob).then((url) => {
              if (no !== pickNo || url === undefined) return;
              const img = document.createElement('img');
              img.alt = '';
              img.src = url;
              preview.append(img);
              // Set as each reading finishes, so the last to finish wins, which need not be the
              // last file picked.
              picked = url;
            });
          }
        });
    });
  });

  // Blocks a second tap while a request is under way. It is cleared on every outcome, so a refused
  // upload can be tried again.
  let sending = false;
  // Stays set after success, since the page remains on screen for another 800 ms and a tap would
  // otherwise upload again.
  let done = false;
  document.getElementById('submit')?.addEventListener('click', () => {
    if (sending || done || digitsOnly(id) === null) return;
    sending = true;
    // With nothing picked an empty arr is still posted, and the server's refusal supplies the
    // message.
    void post('friends', 'flock_logo', { id, arr: picked ?? '', uid: memberId() }).then((reply) => {
      sending = false;
      settleWrite(reply, () => {
        done = true;
        alerts('添加成功');
        setTimeout(stepBack, BACK_MS);
      });
    });
  });
  document.getElementById('back')?.addEventListener('click', () => stepBack());
});
