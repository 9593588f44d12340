// The settings screens' switches (do-not-disturb, sticking). Each holds the state the server last
// confirmed and sends THAT state; the server toggles it. The switch moves only once the server
// has taken the change, so it never shows a state the server does not hold.
import { accepted, get, str } from '../api.ts';
import { alerts } from '../alerts.ts';
import { platform } from '../platform/index.ts';
import './keptSwitch.css';

/** The next kept state: "2" becomes "1", anything else (an empty value too) "2". */
export function flipState(state: string): string {
  return state === '2' ? '1' : '2';
}

/** The server's own refusal text (`{"status":0,"msg":…}`), or undefined for anything else. */
export function refusalText(reply: unknown): string | undefined {
  if (reply === undefined || accepted(reply)) return undefined;
  return str(get(reply, 'msg'));
}

/**
 * After a write whose reply carries nothing to read: the follow-up runs only when the server took
 * it; a refusal shows the server's text; no reply leaves the screen as it was. Answers whether the
 * follow-up ran.
 */
export function settleWrite(reply: unknown, then: () => void): boolean {
  if (accepted(reply)) {
    then();
    return true;
  }
  const msg = refusalText(reply);
  if (msg !== undefined) alerts(msg, 'auto');
  return false;
}

/** The device says it has no connection; without a runtime (a plain page) it counts as online. */
export function deviceOffline(): boolean {
  try {
    return platform()?.network.connectionType() === 1;
  } catch {
    return false;
  }
}

export interface KeptSwitchOptions {
  /** The switch (drawn by the class `kept-switch`); it carries the class `on` while shown on. */
  el: HTMLElement;
  /** The kept state at which the switch shows on: do-not-disturb "1", stick "2". */
  onAt: string;
  /** The state the server last confirmed; "" until the screen's reply fills it. */
  state?: string;
  /** Post the kept state; resolves with the parsed reply, undefined when none came. */
  send: (kept: string) => Promise<unknown>;
  /** After the server took a change, with the new kept state. */
  changed?: (state: string) => void;
  offline?: () => boolean;
}

export interface KeptSwitch {
  readonly el: HTMLElement;
  state(): string;
  /** Take a state the server reported (the screen's load), and show it. */
  set(state: string): void;
  /** A request is out: further taps do nothing. */
  busy(): boolean;
  /** What a tap does; resolves with whether the state flipped. */
  tap(): Promise<boolean>;
}

export function keptSwitch(o: KeptSwitchOptions): KeptSwitch {
  let state = o.state ?? '';
  let out = false;
  const offline = o.offline ?? deviceOffline;
  const show = (): void => {
    o.el.classList.toggle('on', state === o.onAt);
    o.el.setAttribute('aria-checked', String(state === o.onAt));
  };
  o.el.classList.add('kept-switch');
  o.el.setAttribute('role', 'switch');
  show();

  const sw: KeptSwitch = {
    el: o.el,
    state: () => state,
    set(next) {
      state = next;
      show();
    },
    busy: () => out,
    async tap() {
      if (out || offline()) return false;
      out = true;
      let reply: unknown;
      try {
        reply = await o.send(state);
      } finally {
        out = false;
      }
      return settleWrite(reply, () => {
        state = flipState(state);
        show();
        o.changed?.(state);
      });
    },
  };
  o.el.addEventListener('click', () => void sw.tap());
  return sw;
}
