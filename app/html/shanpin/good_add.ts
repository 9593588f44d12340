// The brand add: a brand for the seller's store, sent with its logo as a data URL; the page then
// goes back to the goods form it came from.
import { accepted, get, post, str } from '../../../core/api.ts';
import { alerts, hideAlert } from '../../../core/alerts.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { stepBack } from '../../../core/nav.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { readDataUrl } from '../../../core/circle/compose.ts';
import { waitingOverlay } from '../../../core/ui/overlay.ts';
import { flagSwitch, type FlagSwitch } from '../../../core/ui/switch.ts';

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

interface State {
  /** The data URL read last of the latest choice, or "" for none. */
  logo: string;
  /** Counts choices, so that readings of an earlier one cannot come in after a new one. */
  choice: number;
  sending: boolean;
  /** The store, read once at load (`work_id`). */
  st_id: string;
}

const state: State = { logo: '', choice: 0, sending: false, st_id: '' };

function pick(files: File[]): void {
  const mine = ++state.choice;
  state.logo = '';
  const previews = $('previews');
  previews.replaceChildren();
  for (const f of files) {
    void readDataUrl(f).then((url) => {
      if (url === null || mine !== state.choice) return;
      const img = document.createElement('img');
      img.src = url;
      img.alt = '';
      previews.append(img);
      state.logo = url;
    });
  }
}

function submit(hidden: FlagSwitch, overlay: ReturnType<typeof waitingOverlay>): void {
  if (state.sending) return;
  const brand_name = $<HTMLInputElement>('name').value;
  if (brand_name === '') {
    alerts('请输入商品名称', 'auto');
    return;
  }
  state.sending = true;
  // A message from an earlier try would stand over the overlay and no longer be true.
  hideAlert();
  overlay.show();
  void post('goods', 'brand_add_do', {
    st_id: state.st_id,
    brand_name,
    brand_desc: $<HTMLTextAreaElement>('desc').value,
    is_show: hidden.on ? 0 : 1,
    tmpfile: state.logo,
    uid: memberId(),
  }).then((reply) => {
    state.sending = false;
    overlay.close();
    if (accepted(reply)) stepBack();
    else if (reply === undefined) alerts('上传失败');
    else alerts(str(get(reply, 'msg')) || '上传失败');
  });
}

onPageReady(() => {
  state.st_id = readKey('work_id') ?? '';
  const overlay = waitingOverlay('上传中');
  const hidden = flagSwitch($('hide'));
  const file = $<HTMLInputElement>('file');
  $('back').addEventListener('click', () => stepBack());
  $('addLogo').addEventListener('click', () => file.click());
  file.addEventListener('change', () => {
    pick(Array.from(file.files ?? []));
    // The same file chosen again must still fire a change.
    file.value = '';
  });
  $('submit').addEventListener('click', () => submit(hidden, overlay));
});

bindRecalc();
