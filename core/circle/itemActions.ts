// The actions of a feed card besides its links and comments: the item menu behind the arrow
// (delete, hide, collect), praise, forward and the private chat. The circle feed, its search twin
// and a studio's posts feed share this one menu; how they differ is the variant's table below.
// Every control is bound once on the feed container, so each tap acts once however many pages
// the feed has loaded.
import { html, render } from 'lit-html';
import { get, post, same, str, type Fields } from '../api.ts';
import { startPrivateChat } from '../chat/handoff.ts';
import { openLayer } from '../page.ts';
import { runtime } from '../platform/index.ts';
import { readKey, writeKey } from '../store.ts';
import type { FeedItem } from './feedItem.ts';
import './itemActions.css';

/** notes: the jottings' menu (block, unfollow, collect, delete), praise once, forward through the composer. */
export type MenuVariant = 'circle' | 'twin' | 'studio' | 'notes';

export interface ItemActionsOptions {
  /** The element that holds the cards. */
  feed: HTMLElement;
  itemOf: (card: HTMLElement) => FeedItem | undefined;
  variant: MenuVariant;
  /** The studio feed's studio, read when its page loaded: its private chats keep it as `work_id`. */
  studio?: string;
  /** Where the menu and the forward dialog are drawn; the body by default. */
  container?: HTMLElement;
  /** The jottings' forward: the page hands the jotting to the composer. */
  forward?: (item: FeedItem, card: HTMLElement) => void;
  /** The jottings' messages (the page's guarded box); the system alert by default. */
  say?: (text: string) => void;
}

export interface ItemActions {
  menuOpen(): boolean;
  forwardOpen(): boolean;
  closeMenu(): void;
  /** The drawn menu and forward dialog. */
  el: HTMLElement;
}

type Reply = unknown;
type Ctx = { item: FeedItem; uid: string };

/** What the collect row does on another member's entry, by the text it shows. */
type CollectAction = { kind: 'suibi' } | { kind: 'circle' };

interface Variant {
  /** A veil behind the menu that closes it; without one a tap on the list closes it. */
  veil: boolean;
  /** A tap on another arrow while the menu is open moves the menu to that card. */
  switchCard: boolean;
  /** The tapped arrow stays marked while its menu is open. */
  highlight: boolean;
  /** The collect row is shown only once the check answers. */
  collectAfterCheck: boolean;
  /** The id the menu's requests carry. */
  menuId(item: FeedItem): string;
  check: { action: [string, string]; fields(c: Ctx): Fields; collected(reply: Reply): boolean };
  remove: { action: [string, string]; fields(c: Ctx): Fields };
  /** The first row on another member's entry: gone from the page, or a request of its own. */
  hide: 'drop' | 'suibi';
  collect: CollectAction;
}

const circleCheck = (idOf: (i: FeedItem) => string): Variant['check'] => ({
  action: ['quanzi', 'is_collect'],
  fields: ({ item, uid }) => ({ uid, c_id: idOf(item) }),
  collected: (r) => !same(get(r, 'status'), 2),
});

const VARIANTS: Record<Exclude<MenuVariant, 'notes'>, Variant> = {
  circle: {
    veil: true,
    switchCard: false,
    highlight: false,
    collectAfterCheck: false,
    menuId: (i) => i.mod_id,
    check: circleCheck((i) => i.mod_id),
    remove: { action: ['quanzi', 'circle_del'], fields: ({ item, uid }) => ({ c_id: item.mod_id, uid }) },
    hide: 'drop',
    collect: { kind: 'suibi' },
  },
  twin: {
    veil: false,
    switchCard: true,
    highlight: false,
    collectAfterCheck: true,
    menuId: (i) => i.c_id,
    check: circleCheck((i) => i.c_id),
    remove: { action: ['quanzi', 'circle_del'], fields: ({ item, uid }) => ({ c_id: item.c_id, uid }) },
    hide: 'drop',
    collect: { kind: 'circle' },
  },
  studio: {
    veil: false,
    switchCard: false,
    highlight: true,
    collectAfterCheck: false,
    menuId: (i) => i.mod_id,
    check: {
      action: ['gindex', 'is_collect'],
      fields: ({ item, uid }) => ({ uid, c_id: item.mod_id }),
      collected: (r) => !same(get(r, 'status'), 1),
    },
    remove: { action: ['gindex', 'suidel'], fields: ({ item, uid }) => ({ content_id: item.mod_id, uid }) },
    hide: 'suibi',
    collect: { kind: 'suibi' },
  },
};

const COLLECT_MESSAGES: Record<string, string> = { '1': '取消收藏成功', '2': '取消失败', '3': '收藏成功', '4': '收藏失败' };

function say(text: string): void {
  void runtime().dialogs.alert(text);
}

/** The server's refusal message (`{"status":0,"msg":…}`), or null. */
function refusal(reply: Reply): string | null {
  const msg = get(reply, 'msg');
  return same(get(reply, 'status'), 0) && typeof msg === 'string' && msg !== '' ? msg : null;
}

/** Done only on `status` 1; a refusal says why. */
function done(reply: Reply): boolean {
  if (same(get(reply, 'status'), 1)) return true;
  const why = refusal(reply);
  if (why !== null) say(why);
  return false;
}

/** The number an action-bar entry shows in its brackets ("赞（3）"). */
function shownCount(el: HTMLElement): number {
  const m = /（(\d+)）/.exec(el.textContent ?? '');
  return m ? Number(m[1]) : 0;
}

function showCount(el: HTMLElement, n: number): void {
  const text = el.textContent ?? '';
  el.textContent = /（\d*）/.test(text) ? text.replace(/（\d*）/, `（${n}）`) : `${text}（${n}）`;
}

const collectFields = ({ item, uid }: Ctx, status: 1 | 2, ShouId: 1 | 2): Fields => ({ articleUser: item.uid, blogId: item.mod_id, status, ShouId, sui_id: uid });

export function bindItemActions(options: ItemActionsOptions): ItemActions {
  if (options.variant === 'notes') return bindNotesActions(options);
  const { feed, itemOf } = options;
  const v = VARIANTS[options.variant];
  const el = document.createElement('div');
  el.className = 'item-actions';
  (options.container ?? document.body).append(el);

  // Menu state
  let open = false;
  let card: HTMLElement | null = null;
  let arrow: HTMLElement | null = null;
  let own = false;
  let collectText = '收藏';
  let collectShown = false;
  let collectReady = false;
  /** Which opening the collect check answers: a late answer for an earlier card is dropped. */
  let opening = 0;
  let dropMenuLayer: (() => void) | null = null;
  let overflow = '';

  // Forward state
  let forward: { id: string; entry: HTMLElement; count: number; line: string } | null = null;
  let forwarding = false;
  let dropForwardLayer: (() => void) | null = null;

  const uidNow = (): string => readKey('uId') ?? '';
  const cardOf = (target: EventTarget | null, sel: string): { control: HTMLElement; card: HTMLElement } | null => {
    const control = target instanceof Element ? target.closest<HTMLElement>(sel) : null;
    const c = control?.closest<HTMLElement>('.feed-card');
    return control && c && feed.contains(c) ? { control, card: c } : null;
  };

  function draw(): void {
    render(
      html`<div class="item-veil" ?hidden=${!(open && v.veil)} @click=${closeMenu}></div>
        <div class="item-menu" role="menu" ?hidden=${!open}>
          <button type="button" class="item-menu-first" @click=${firstRow}>${own ? '删除' : '屏蔽这条消息'}</button>
          <button type="button" class="item-menu-collect" ?hidden=${own || !collectShown} ?disabled=${!collectReady} @click=${secondRow}>${collectText}</button>
        </div>
        <div class="forward-veil" ?hidden=${forward === null}></div>
        <div class="forward-dialog" role="dialog" ?hidden=${forward === null}>
          <h3>转发随笔</h3>
          <p class="forward-line">${forward?.line ?? ''}</p>
          <div class="forward-buttons">
            <button type="button" class="forward-yes" @click=${forwardYes}>是</button>
            <button type="button" class="forward-no" @click=${closeForward}>否</button>
          </div>
        </div>`,
      el,
    );
  }

  function closeMenu(): void {
    if (!open) return;
    open = false;
    arrow?.classList.remove('card-menu-on');
    card = arrow = null;
    opening++;
    document.body.style.overflow = overflow;
    dropMenuLayer?.();
    dropMenuLayer = null;
    draw();
  }

  function openMenu(on: HTMLElement, tapped: HTMLElement): void {
    const item = itemOf(on);
    if (!item) return;
    const uid = uidNow();
    if (!open) {
      overflow = document.body.style.overflow;
      document.body.style.overflow = 'hidden';
      dropMenuLayer = openLayer(closeMenu);
    }
    arrow?.classList.remove('card-menu-on');
    open = true;
    card = on;
    arrow = tapped;
    if (v.highlight) tapped.classList.add('card-menu-on');
    own = item.uid === uid;
    const mine = ++opening;
    collectReady = false;
    collectShown = !own && !v.collectAfterCheck;
    draw();
    if (own) return;
    void post(...v.check.action, v.check.fields({ item, uid })).then((reply) => {
      if (mine !== opening || reply === undefined || refusal(reply) !== null) return;
      const status = get(reply, 'status');
      if (status === undefined || status === null) return;
      collectText = v.check.collected(reply) ? '已收藏' : '收藏';
      collectShown = collectReady = true;
      draw();
    });
  }

  /** The card and item the menu acts on, with the member at the tap. */
  function menuCtx(): { on: HTMLElement; ctx: Ctx } | null {
    const on = card;
    const item = on ? itemOf(on) : undefined;
    return on && item ? { on, ctx: { item, uid: uidNow() } } : null;
  }

  function firstRow(): void {
    const m = menuCtx();
    if (!m) return;
    if (own) {
      void post(...v.remove.action, v.remove.fields(m.ctx)).then((reply) => {
        if (!done(reply)) return;
        m.on.remove();
        if (card === m.on) closeMenu();
        say('删除成功');
      });
      return;
    }
    if (v.hide === 'drop') {
      m.on.remove();
      closeMenu();
      return;
    }
    sendCollect(m.ctx, 1, 2);
  }

  function sendCollect(ctx: Ctx, status: 1 | 2, ShouId: 1 | 2): void {
    void post('suibi', 'collect', collectFields(ctx, status, ShouId)).then((reply) => {
      if (reply === undefined) return;
      const message = COLLECT_MESSAGES[str(get(reply, 'status'))] ?? refusal(reply);
      if (message) say(message);
      closeMenu();
    });
  }

  function secondRow(): void {
    if (!collectReady || own) return;
    const m = menuCtx();
    if (!m) return;
    const collected = collectText === '已收藏';
    if (v.collect.kind === 'suibi') {
      sendCollect(m.ctx, 2, collected ? 1 : 2);
      return;
    }
    if (collected) {
      closeMenu();
      return;
    }
    void post('quanzi', 'circle_collect', { uid: m.ctx.uid, c_id: v.menuId(m.ctx.item) }).then((reply) => {
      if (!done(reply)) return;
      collectText = '已收藏';
      closeMenu();
    });
  }

  // Forward

  function closeForward(): void {
    if (!forward) return;
    forward = null;
    dropForwardLayer?.();
    dropForwardLayer = null;
    draw();
  }

  function openForward(entry: HTMLElement, on: HTMLElement): void {
    const item = itemOf(on);
    if (!item || forward) return;
    const shown = on.querySelector<HTMLElement>('.card-text')?.textContent ?? item.content;
    forward = { id: item.mod_id, entry, count: shownCount(entry), line: shown.replace(/\s+/g, ' ').trim() };
    dropForwardLayer = openLayer(closeForward);
    draw();
  }

  function forwardYes(): void {
    const f = forward;
    if (!f || forwarding) return;
    forwarding = true;
    void post('gindex', 'content_intransit', { uid: uidNow(), content_id: f.id })
      .then((reply) => {
        if (!done(reply)) {
          if (refusal(reply) !== null && forward === f) closeForward();
          return;
        }
        showCount(f.entry, f.count + 1);
        if (forward === f) closeForward();
      })
      .finally(() => {
        forwarding = false;
      });
  }

  // Praise and the private chat

  function praise(entry: HTMLElement, on: HTMLElement): void {
    const item = itemOf(on);
    if (!item) return;
    const count = shownCount(entry);
    void post('gindex', 'content_praise', { uid: uidNow(), content_id: item.mod_id }).then((reply) => {
      const status = get(reply, 'status');
      if (same(status, 1)) showCount(entry, count + 1);
      else if (same(status, 2)) say('已经赞过了');
    });
  }

  function chat(on: HTMLElement): void {
    const item = itemOf(on);
    if (!item || item.uid === uidNow()) return;
    const name = on.querySelector<HTMLElement>('.card-name')?.textContent?.trim() || item.nickname;
    const keepStudio = options.variant === 'studio';
    if (keepStudio && options.studio !== undefined) writeKey('work_id', options.studio);
    void startPrivateChat({ id: item.uid, name, head: item.head }, { keepStudio });
  }

  feed.addEventListener('click', (e) => {
    const menu = cardOf(e.target, '.card-menu');
    if (menu) {
      if (!open || v.switchCard) openMenu(menu.card, menu.control);
      return;
    }
    // Without a veil, a tap on the list closes the menu.
    if (open && !v.veil) closeMenu();
    const hit = cardOf(e.target, '.card-praise');
    if (hit) return praise(hit.control, hit.card);
    const fwd = cardOf(e.target, '.card-forward');
    if (fwd) return openForward(fwd.control, fwd.card);
    const talk = cardOf(e.target, '.card-chat');
    if (talk) chat(talk.card);
  });

  draw();
  return { menuOpen: () => open, forwardOpen: () => forward !== null, closeMenu, el };
}

// The jottings' variant. Its menu asks for the collection state before it opens; a tap on any
// arrow while it asks is ignored, and the next one closes the open menu. Messages and card removal
// follow only a reply that parses and is no refusal.

const NOTES_ROWS = { block: 0, unfollow: 1, collect: 2 } as const;

/** The count in an action cell's ASCII brackets ("赞(3)"). */
const notesCount = (el: HTMLElement): number => Number(/\((\d+)\)/.exec(el.textContent ?? '')?.[1] ?? 0);

function bindNotesActions(options: ItemActionsOptions): ItemActions {
  const { feed, itemOf } = options;
  const tell = options.say ?? say;
  const el = document.createElement('div');
  el.className = 'item-actions notes-actions';
  (options.container ?? document.body).append(el);
  const uidNow = (): string => readKey('uId') ?? '';
  const praised = new WeakSet<FeedItem>();

  let state: 'closed' | 'asking' | 'open' = 'closed';
  let card: HTMLElement | null = null;
  let arrow: HTMLElement | null = null;
  let own = false;
  let ShouId = 0;
  let dropLayer: (() => void) | null = null;

  function draw(): void {
    const open = state === 'open';
    render(
      html`<div class="item-veil notes-veil" ?hidden=${!open} @click=${close}></div>
        <div class="item-menu" role="menu" ?hidden=${!open}>
          <button type="button" class="item-menu-block" ?hidden=${own} @click=${() => row(NOTES_ROWS.block)}>屏蔽这条消息</button>
          <button type="button" class="item-menu-unfollow" ?hidden=${own} @click=${() => row(NOTES_ROWS.unfollow)}>取消关注</button>
          <button type="button" class="item-menu-collect" @click=${() => row(NOTES_ROWS.collect)}>${ShouId === 1 ? '取消收藏' : '收藏'}</button>
          <button type="button" class="item-menu-delete" ?hidden=${!own} @click=${remove}>删除</button>
        </div>`,
      el,
    );
  }

  function close(): void {
    if (state !== 'open') return;
    state = 'closed';
    arrow?.classList.remove('card-menu-on');
    dropLayer?.();
    dropLayer = null;
    draw();
  }

  function ask(on: HTMLElement, tapped: HTMLElement): void {
    const item = itemOf(on);
    if (!item) return;
    state = 'asking';
    card = on;
    arrow = tapped;
    own = item.uid === uidNow();
    void post('suibi', 'is_collect', { content_id: item.mod_id, uid: uidNow() }).then((reply) => {
      if (state !== 'asking' || card !== on) return;
      if (reply === undefined) {
        state = 'closed';
        return;
      }
      ShouId = Number(str(get(reply, 'status'))) || 0;
      state = 'open';
      tapped.classList.add('card-menu-on');
      dropLayer = openLayer(close);
      draw();
    });
  }

  function row(status: 0 | 1 | 2): void {
    const on = card;
    const item = on ? itemOf(on) : undefined;
    const wasCollected = ShouId === 1;
    close();
    if (!on || !item) return;
    void post('suibi', 'collect', { articleUser: item.uid, blogId: item.mod_id, status, ShouId, sui_id: uidNow() }).then((reply) => {
      if (reply === undefined || refusal(reply) !== null || same(get(reply, 'status'), 0)) return;
      if (status === NOTES_ROWS.block) {
        on.remove();
        tell('已屏蔽');
      } else if (status === NOTES_ROWS.unfollow) tell('取消关注成功');
      else tell(wasCollected ? '取消收藏成功' : '收藏成功');
    });
  }

  function remove(): void {
    const on = card;
    const item = on ? itemOf(on) : undefined;
    close();
    if (!on || !item) return;
    void post('suibi', 'suibi_del', { articleUser: item.uid, id: item.mod_id, uid: uidNow() }).then((reply) => {
      if (same(get(reply, 'status'), 1)) on.remove();
    });
  }

  function praise(entry: HTMLElement, on: HTMLElement): void {
    const item = itemOf(on);
    if (!item) return;
    if (praised.has(item)) return tell('不能重复点赞');
    void post('suibi', 'praise', { articleUser: item.uid, blogId: item.mod_id, uid: uidNow() }).then((reply) => {
      const status = get(reply, 'status');
      if (same(status, 1) && !praised.has(item)) {
        praised.add(item);
        entry.textContent = `赞(${notesCount(entry) + 1})`;
      } else if (same(status, 2)) tell('不能重复点赞');
    });
  }

  function chat(on: HTMLElement): void {
    const item = itemOf(on);
    if (!item || item.uid === uidNow()) return;
    const name = on.querySelector<HTMLElement>('.card-name')?.textContent ?? item.nickname;
    void startPrivateChat({ id: item.uid, name, head: item.head });
  }

  feed.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const on = target?.closest<HTMLElement>('.feed-card');
    if (!target || !on || !feed.contains(on)) return;
    const menu = target.closest<HTMLElement>('.card-menu');
    if (menu) {
      if (state === 'open') close();
      else if (state === 'closed') ask(on, menu);
      return;
    }
    const hit = target.closest<HTMLElement>('.card-praise');
    if (hit) return praise(hit, on);
    const fwd = target.closest('.card-forward');
    if (fwd) {
      const item = itemOf(on);
      if (item) options.forward?.(item, on);
      return;
    }
    if (target.closest('.card-chat')) chat(on);
  });

  draw();
  return { menuOpen: () => state === 'open', forwardOpen: () => false, closeMenu: close, el };
}
