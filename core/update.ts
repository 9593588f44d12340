// The update check of a home load: which edition to offer, the member's decline kept on the
// device, the App Store message on iOS, and download and install of the Android package.
import { isIos } from './device.ts';
import { get, list, obj, post, same, str } from './api.ts';
import { updatePackageUrl } from './config.ts';
import { runtime } from './platform/index.ts';
import { memberId, readKey, writeKey } from './store.ts';

/** R at the decline, and the declined edition. */
export const DECLINED_AT = 'Eversions';
export const DECLINED_EDITION = 'editionD';

export interface Offer {
  offer: boolean;
  /** The prompt's "此版本不再提示" starts ticked once the member has declined before. */
  ticked: boolean;
}

/**
 * Whether to offer edition `e` to a device running `r`. Versions compare as exact texts. A
 * decline stands for the edition that was declined: it silences that edition only, so a later,
 * different edition is offered again, also after the app was updated some other way.
 */
export function decideOffer(r: string, e: string, declinedAt: string | null, declinedEdition: string | null): Offer {
  const ticked = declinedAt !== null;
  if (r === e) return { offer: false, ticked };
  if (declinedAt !== null && declinedEdition === e) return { offer: false, ticked };
  return { offer: true, ticked };
}

export { isIos };

export const iosMessage = (e: string, r: string): string =>
  `有新版本了（版本号是${e}）您正在使用的版本号是${r},为了给您提供更好的体验及避免现有部分功能无法使用，请到苹果应用商店更新APP!`;

export const promptMessage = (e: string, r: string): string =>
  `有新版本了（版本号是${e}）您正在使用的版本号是${r}，为了给您提供更好的体验及避免现有部分功能无法使用，请更新APP？`;

/** The package address, only when it is an https address. */
export function packageAddress(configured: string | undefined = updatePackageUrl()): string | undefined {
  if (configured === undefined) return undefined;
  try {
    const u = new URL(configured);
    return u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Download the configured package and hand it to the runtime's installer, which prompts on its
 * own. Anything but a download that ends with 200, a missing or non-https address included, is
 * "下载失败"; nothing is retried.
 */
export async function downloadAndInstall(): Promise<void> {
  const rt = runtime();
  const url = packageAddress();
  const fetched = url === undefined ? undefined : await rt.downloader.download(url, '_downloads/');
  if (!fetched?.ok || fetched.value.status !== 200) {
    await rt.dialogs.alert('下载失败');
    return;
  }
  const installed = await rt.installer.install(fetched.value.file);
  if (!installed.ok && installed.message) await rt.dialogs.alert(installed.message);
}

/** The update prompt of the page. */
export interface UpdatePrompt {
  show(text: string, ticked: boolean): void;
  hide(): void;
  ticked(): boolean;
}

export interface UpdateCheck {
  /** Ask the server and offer the edition when the rules say so. */
  check(): Promise<void>;
  /** "否" on the prompt. */
  decline(): void;
  /** "是" on the prompt: every tap starts its own request and download. */
  accept(): Promise<void>;
}

const editionOf = (reply: unknown): string | undefined => {
  const first = obj(list(get(reply, 'data'))?.[0]);
  const e = first?.['edition'];
  return e === undefined || e === null ? undefined : str(e);
};

export function updateCheck(prompt: UpdatePrompt): UpdateCheck {
  let running: string | undefined;
  let offered: string | undefined;

  return {
    async check() {
      const reply = await post('index', 'select_edition', { uid: memberId() });
      const status = get(reply, 'status');
      if (same(status, 2)) {
        prompt.hide();
        return;
      }
      if (!same(status, 1)) return;
      const e = editionOf(reply);
      const version = await runtime().app.version();
      if (e === undefined || !version.ok) return;
      const r = version.value;
      const decision = decideOffer(r, e, readKey(DECLINED_AT), readKey(DECLINED_EDITION));
      if (!decision.offer) return;
      const rt = runtime();
      if (isIos(rt.device.platform)) {
        await rt.dialogs.alert(iosMessage(e, r));
        return;
      }
      running = r;
      offered = e;
      prompt.show(promptMessage(e, r), decision.ticked);
    },

    decline() {
      if (prompt.ticked() && running !== undefined && offered !== undefined) {
        writeKey(DECLINED_AT, running);
        writeKey(DECLINED_EDITION, offered);
      }
      prompt.hide();
    },

    async accept() {
      const r = running;
      if (r === undefined) return;
      const reply = await post('index', 'edition', {});
      const e = editionOf(reply);
      if (e === undefined || e === r) return;
      await downloadAndInstall();
    },
  };
}
