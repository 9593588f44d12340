// The version page: the running version, the newest package's size, and the upgrade of a device
// whose version differs from the newest edition (iOS devices are sent to the App Store).
import { get, list, obj, post, str } from '../../../core/api.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { downloadAndInstall, isIos } from '../../../core/update.ts';

bindRecalc(640, 100);

const DOWNLOADING = '新版本正在下载中，下载完成后会自动提醒您安装,请勿离开页面。';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

let running: string | undefined;
let edition: string | undefined;
let downloading = false;
let closeLayer: (() => void) | undefined;

/** Only once both texts are at hand; any difference counts, since versions are not ordered. */
function compare(): void {
  if (running === undefined || edition === undefined) return;
  const offer = edition !== running;
  $('state').textContent = offer ? '发现新版本' : '此为最新版本';
  const row = $('upgrade') as HTMLButtonElement;
  row.classList.toggle('up', offer);
  row.disabled = !offer;
}

function hideDialog(): void {
  $('dialog').hidden = true;
  closeLayer?.();
  closeLayer = undefined;
}

function showDialog(): void {
  if (downloading || !$('dialog').hidden) return;
  $('dialog').hidden = false;
  closeLayer = openLayer(() => {
    $('dialog').hidden = true;
    closeLayer = undefined;
  });
}

async function upgrade(): Promise<void> {
  const rt = runtime();
  if (isIos(rt.device.platform)) {
    await rt.dialogs.alert('请到苹果应用商店进行下载。');
    return;
  }
  showDialog();
}

async function startDownload(): Promise<void> {
  if (downloading) return;
  downloading = true;
  const text = document.createElement('p');
  text.textContent = DOWNLOADING;
  $('dialog-box').replaceChildren(text);
  // The dialog stays with its text; the back key now leaves the page.
  closeLayer?.();
  closeLayer = undefined;
  await downloadAndInstall();
}

onPageReady(() => {
  void post('index', 'edition', {}).then((reply) => {
    const first = obj(list(get(reply, 'data'))?.[0]);
    if (!first) return;
    if (first['size'] !== undefined && first['size'] !== null) $('size').textContent = `${str(first['size'])}M`;
    if (first['edition'] === undefined || first['edition'] === null) return;
    edition = str(first['edition']);
    compare();
  });
});

onRuntimeReady(() => {
  $('back').addEventListener('click', installBackKey({ kind: 'step' }));
  $('upgrade').addEventListener('click', () => {
    if ($('upgrade').classList.contains('up')) void upgrade();
  });
  $('cancel').addEventListener('click', hideDialog);
  $('go').addEventListener('click', () => void startDownload());
  void runtime()
    .app.version()
    .then((v) => {
      if (!v.ok) return;
      running = v.value;
      $('version').textContent = v.value;
      compare();
    });
});
