// The QR page of a group (kind "2") or a studio (anything else): the card with the name, the
// picture and the server's QR picture; holding the card offers to save the QR picture into the
// phone's gallery.
import { accepted, get, post } from '../../../../core/api.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { alerts, hideAlert } from '../../../../core/alerts.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { apiServer } from '../../../../core/config.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { runtime } from '../../../../core/platform/index.ts';
import { memberId, readKey, removeKey } from '../../../../core/store.ts';
import { bottomSheet } from '../../../../core/ui/slidePanel.ts';
import { appRoot, isSafeRelativePath, safeHttpUrl, serverPath, serverPicture } from '../../../../core/url.ts';

bindRecalc();

const HOLD_MS = 600;
const MESSAGE_MS = 1400;

/**
 * The card's picture: the settings page hands a full address or the app's default avatar, the
 * circle's openers a server path; anything else shows the default avatar.
 */
function shownPicture(v: string): string {
  const root = appRoot();
  if (v.startsWith(root) && isSafeRelativePath(v.slice(root.length))) return v;
  return safeHttpUrl(v) ?? serverPicture(v);
}

interface Shown {
  group: boolean;
  id: string;
  name: string;
  picture: string;
}

/**
 * What the card shows. A group's keys are read once and removed at once, so that a later studio
 * page (or a page left another way) never shows a group that is gone; a studio reads only `chat`.
 */
function whatToShow(): Shown {
  const group = firstQueryValue() === '2';
  const keys = { name: readKey('qun_name'), head: readKey('qun_head'), id: readKey('qun_id') };
  for (const k of ['qun_name', 'qun_head', 'qun_id']) removeKey(k);
  const peer = readChatPeer();
  const pick = (key: string | null, fallback: string | undefined): string => (group && key !== null && key !== '' ? key : (fallback ?? ''));
  return {
    group,
    id: pick(keys.id, peer?.pid),
    name: pick(keys.name, peer?.nickname),
    picture: shownPicture(pick(keys.head, peer?.pImg)),
  };
}

async function loadCode(s: Shown, qr: HTMLImageElement): Promise<void> {
  if (digitsOnly(s.id) === null) return;
  if (s.group) {
    const reply = await post('friends', 'ewm', { work_id: s.id, uid: memberId() });
    if (accepted(reply)) qr.src = `${apiServer()}/shift/friends/ewm?work_id=${s.id}`;
    return;
  }
  const reply = await post('gindex', 'code', { work_id: s.id, uid: memberId() });
  const address = serverPath(get(reply, 'data'));
  if (address !== undefined) qr.src = address;
}

function briefly(text: string): void {
  alerts(text);
  setTimeout(hideAlert, MESSAGE_MS);
}

onPageReady(() => {
  const s = whatToShow();
  const title = document.getElementById('title') as HTMLElement;
  title.textContent = s.group ? '群二维码' : '商铺二维码';
  document.title = title.textContent;
  (document.getElementById('name') as HTMLElement).textContent = s.name;
  (document.getElementById('head') as HTMLImageElement).src = s.picture;
  const qr = document.getElementById('qr') as HTMLImageElement;
  void loadCode(s, qr);

  const sheet = bottomSheet(document.getElementById('sheet') as HTMLElement);
  const card = document.getElementById('card') as HTMLElement;
  let hold: ReturnType<typeof setTimeout> | undefined;
  const release = (): void => clearTimeout(hold);
  card.addEventListener('pointerdown', () => {
    release();
    hold = setTimeout(() => sheet.open(), HOLD_MS);
  });
  for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) card.addEventListener(end, release);
  // the phone's own long-press menu would cover the sheet
  card.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    sheet.open();
  });
  document.getElementById('cancel')?.addEventListener('click', () => sheet.close());

  let saving = false;
  onRuntimeReady(() => {
    document.getElementById('save')?.addEventListener('click', () => {
      if (saving) return;
      saving = true;
      void (async () => {
        try {
          const got = await runtime().downloader.download(qr.src, '_downloads/');
          if (!got.ok || got.value.status !== 200) {
            sheet.close();
            briefly('保存失败');
            return;
          }
          const saved = await runtime().gallery.save(got.value.file, `${s.group ? 'qun' : 'work'}-${s.id}.png`);
          if (!saved.ok) return;
          sheet.close();
          briefly('保存成功');
        } finally {
          saving = false;
        }
      })();
    });
  });

  document.getElementById('back')?.addEventListener('click', () => stepBack());
});
