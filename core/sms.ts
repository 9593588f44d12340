// SMS codes of the account pages: pairing the device with the server, the pair that the code
// requests echo, and the send link with its 60-second countdown.
import { postText } from './api.ts';
import { readKey, writeKey } from './store.ts';

// SmsPairing: the random number a home load sent to the server and the server's answer, unparsed.

export interface SmsPairing {
  xjbxd: string;
  ysxjbxd: string;
}

/** The stored pair; a missing key reads as "" so that it goes as an empty value. */
export function readSmsPairing(): SmsPairing {
  return { xjbxd: readKey('xjbxd') ?? '', ysxjbxd: readKey('ysxjbxd') ?? '' };
}

/** Both keys together or not at all. */
export function writeSmsPairing(pair: SmsPairing): void {
  writeKey('xjbxd', pair.xjbxd);
  writeKey('ysxjbxd', pair.ysxjbxd);
}

/**
 * Send a fresh random number to the server and keep it with the server's answer, stored as the
 * text came: the client never reads that answer, so any text is the server's half of the pair
 * and the next code request must echo it. Only no reply at all keeps the earlier pair.
 */
export async function pairForSms(random: () => number = Math.random): Promise<boolean> {
  const xjbxd = String(random());
  const body = await postText('index', 'sess', { xjbxd });
  if (body === null) return false;
  writeSmsPairing({ xjbxd, ysxjbxd: body });
  return true;
}

/** The pair as the code requests send it: `adriance` and `ver`, empty when never stored. */
export function smsPairFields(): { adriance: string; ver: string } {
  const pair = readSmsPairing();
  return { adriance: pair.xjbxd, ver: pair.ysxjbxd };
}

/** The phone field read as a whole number: its leading digits, "" when it starts with none. */
export function phoneDigits(text: string): string {
  return /^\d*/.exec(text.trim())?.[0] ?? '';
}

export interface SendLinkElements {
  /** The link, "发送短信" until the first code, "重新发送" after it. */
  link: HTMLElement;
  /** The countdown figure "（60）", hidden while no countdown runs. */
  figure: HTMLElement;
  /** "短信已发送", hidden until a code has been sent. */
  sent: HTMLElement;
}

export interface SendLink {
  /** Whether a countdown is running. */
  counting(): boolean;
  /**
   * Ask for a code: nothing while a countdown runs or another ask is out; the countdown starts
   * when `request` answers true. Whatever the request does (fails, throws), the link ends ready
   * to ask again unless a countdown was started.
   */
  ask(request: () => Promise<boolean>): Promise<void>;
}

export function sendLink(els: SendLinkElements, seconds = 60, tickMs = 1000): SendLink {
  let timer: ReturnType<typeof setInterval> | undefined;
  let asking = false;

  const finish = (): void => {
    clearInterval(timer);
    timer = undefined;
    els.figure.hidden = true;
  };

  const start = (): void => {
    let left = seconds;
    els.link.textContent = '重新发送';
    els.figure.textContent = `（${left}）`;
    els.figure.hidden = false;
    els.sent.hidden = false;
    timer = setInterval(() => {
      left -= 1;
      if (left <= 0) finish();
      else els.figure.textContent = `（${left}）`;
    }, tickMs);
  };

  const counting = (): boolean => timer !== undefined;

  return {
    counting,
    async ask(request) {
      if (counting() || asking) return;
      asking = true;
      let sent: boolean;
      try {
        sent = await request();
      } catch {
        sent = false;
      } finally {
        asking = false;
      }
      if (sent && !counting()) start();
    },
  };
}

export interface ResendButton {
  /** Whether the button shows "发送": the code is stale and a tap asks for a new one. */
  expired(): boolean;
  /** Count down from the start again, as a fresh code arrived. */
  restart(): void;
  /** Stop and show "发送" at once, as a code request that came to nothing. */
  expire(): void;
}

/**
 * The resend button of a signed-in code request: "重新发送" with a seconds count, then "发送".
 * It opens counting with the count standing still, so a code can be typed before the first reply;
 * `sent` ("短信已发送") hides once the button expires and never shows again.
 */
export function resendButton(button: HTMLElement, sent: HTMLElement, seconds = 30, tickMs = 1000): ResendButton {
  let timer: ReturnType<typeof setInterval> | undefined;
  let stale = false;
  const show = (left: number): void => void (button.textContent = `重新发送${left}`);
  const expire = (): void => {
    clearInterval(timer);
    timer = undefined;
    stale = true;
    button.textContent = '发送';
    sent.hidden = true;
  };
  show(seconds);
  return {
    expired: () => stale,
    expire,
    restart() {
      clearInterval(timer);
      stale = false;
      let left = seconds;
      show(left);
      timer = setInterval(() => {
        left -= 1;
        if (left <= 0) expire();
        else show(left);
      }, tickMs);
    },
  };
}
