// The settings hub, the tab setup and the login settings, shared by the live screens and the older
// copies that differ only by their folder and their tab entries.
import { accepted, get, list, obj, post, same, str } from './api.ts';
import { LAUNCH_PAGE, openInPlace, restartApp, stepBack } from './nav.ts';
import { onPageReady, onRuntimeReady } from './page.ts';
import { alerts } from './alerts.ts';
import { memberId } from './store.ts';
import type { TabSetupEntry } from './tabs.ts';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const onTap = (id: string, run: () => void): void => byId(id)?.addEventListener('click', run);

/** A write the screen goes on from only when the server took it; a refusal shows its words. */
async function write(action: string, fields: Record<string, string | number>): Promise<boolean> {
  const reply = await post('setup', action, fields);
  if (accepted(reply)) return true;
  const msg = get(reply, 'msg');
  if (msg !== undefined) alerts(str(msg));
  return false;
}

/** The hub (`folder` under html/, e.g. "shezhi"): its three entries load in place; the back arrow loads the launch page. */
export function startHub(folder: string): void {
  onPageReady(() => {
    onTap('to-leader', () => openInPlace(`html/${folder}/leader_shezhi`));
    onTap('to-login', () => openInPlace(`html/${folder}/login_shezhi`));
    onTap('to-safe', () => openInPlace(`html/${folder}/safe_shezhi`));
  });
  onRuntimeReady(() => onTap('back', () => openInPlace(LAUNCH_PAGE)));
}

/** The security settings: the two password screens of its folder. */
export function startSafe(folder: string): void {
  onPageReady(() => {
    onTap('to-login-password', () => openInPlace(`html/${folder}/login_password`));
    onTap('to-payword', () => openInPlace(`html/${folder}/payword1`));
    onTap('back', () => stepBack());
  });
}

export interface TabSetupOptions {
  entries: readonly TabSetupEntry[];
  /** Where a save ends; none ends as the back arrow does. */
  afterSave?: () => void;
}

function paintBox(box: HTMLElement, entry: TabSetupEntry, on: boolean): void {
  box.className = `box ${on ? (entry.locked ? 'locked' : 'on') : 'off'}`;
  box.setAttribute('aria-checked', String(on));
}

/**
 * The tab setup. Opened with any query it came from the tab bar and ends on a fresh launch page;
 * else one step back to the hub.
 */
export function startTabSetup(options: TabSetupOptions): void {
  const fromBar = location.search.length > 1;
  const end = (): void => (fromBar ? restartApp() : stepBack());
  onPageReady(() => {
    const rows = byId('entries');
    const states = options.entries.map(() => false);
    const boxes: HTMLElement[] = [];
    for (const [i, entry] of options.entries.entries()) {
      const row = document.createElement('li');
      row.className = 'entry';
      row.dataset['flag'] = entry.flag;
      const label = document.createElement('span');
      label.className = entry.locked ? 'label locked' : 'label';
      label.textContent = entry.label;
      const box = document.createElement('span');
      box.setAttribute('role', 'checkbox');
      box.setAttribute('aria-label', entry.label);
      paintBox(box, entry, false);
      box.addEventListener('click', () => {
        if (entry.locked) return;
        states[i] = !states[i];
        paintBox(box, entry, states[i] ?? false);
      });
      boxes.push(box);
      row.append(label, box);
      rows?.append(row);
    }
    // Before the flags arrive a save would write zeros over every tab, the locked ones too.
    let loaded = false;
    let busy = false;
    void post('setup', 'nav_show', { uid: memberId() }).then((reply) => {
      const record = obj(list(get(reply, 'data'))?.[0]);
      if (!record) return;
      options.entries.forEach((entry, i) => {
        states[i] = same(record[entry.flag], 1);
        const box = boxes[i];
        if (box) paintBox(box, entry, states[i] ?? false);
      });
      loaded = true;
      byId('save')?.removeAttribute('aria-disabled');
    });
    onTap('save', () => {
      if (!loaded || busy) return;
      busy = true;
      const fields: Record<string, string | number> = { uid: memberId() };
      options.entries.forEach((entry, i) => (fields[entry.flag] = states[i] ? 1 : 0));
      void write('nav_home', fields).then((ok) => {
        busy = false;
        if (ok) (options.afterSave ?? end)();
      });
    });
    onTap('back', end);
  });
}

/** The login settings: at most one way chosen; a save the server takes loads the hub. */
export function startLoginSettings(folder: string): void {
  onPageReady(() => {
    let way: 0 | 1 | 2 = 0;
    const name = byId('name') as HTMLInputElement | null;
    const paint = (): void => {
      for (const w of [1, 2] as const) byId(`way${w}`)?.setAttribute('aria-checked', String(way === w));
    };
    const choose = (w: 1 | 2): void => {
      // A tap on the chosen option moves the choice to the other one.
      way = way === w ? (w === 1 ? 2 : 1) : w;
      paint();
    };
    onTap('way1', () => choose(1));
    onTap('way2', () => choose(2));
    paint();
    void post('setup', 'logo_set', { uid: memberId() }).then((reply) => {
      const record = obj(list(get(reply, 'data'))?.[0]);
      if (!record) return;
      way = same(record['login_mode'], 1) ? 1 : 2;
      if (record['name'] !== null && record['name'] !== undefined && name) name.value = str(record['name']);
      paint();
    });
    let busy = false;
    onTap('save', () => {
      if (busy) return;
      busy = true;
      const fields = { uid: memberId(), way: way === 0 ? '' : way, login_url: '', name: way === 2 ? (name?.value ?? '') : '' };
      void write('logo_set_up', fields).then((ok) => {
        busy = false;
        if (ok) openInPlace(`html/${folder}/she`);
      });
    });
    onTap('back', () => stepBack());
  });
}
