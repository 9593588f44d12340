// Another member's card, in the two forms the app has (the profile card and the plainer data card):
// his rows and studios, follow, friend request, private chat, his QR code and the long-text pop-up.
import { render, html, type TemplateResult } from 'lit-html';
import { get, post, same, str, type Fields } from '../api.ts';
import { startPrivateChat } from '../chat/handoff.ts';
import { backToTab } from '../nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, openLayer, type BackForm } from '../page.ts';
import { runtime } from '../platform/index.ts';
import { memberId } from '../store.ts';
import { openStudio } from '../studio/current.ts';
import { serverPath } from '../url.ts';
import { bindQrOverlay } from './qrOverlay.ts';
import { readMemberProfile, readProfileCardTarget, type MemberProfile, type ProfileSource, type StudioRow } from './member.ts';

export interface CardOptions {
  /** The action that loads the profile. */
  load: 'expert_list' | 'user_data';
  /** The friend button's label at which a tap sends nothing. */
  friendQuietAt: '已是好友' | '申请中';
  /** The card takes a tab to return to from its query. */
  returnTab: boolean;
  /** The name line once loaded. */
  name: (p: MemberProfile) => string;
  /** Row values, by the id of their value element. */
  rows: Record<string, (p: MemberProfile) => string | TemplateResult>;
  /** Rows that open the long-text pop-up: the row element's id and its whole value as words. */
  more?: Record<string, (p: MemberProfile) => string>;
  /** What the page fills of its own. */
  fill?: (p: MemberProfile) => void;
}

interface Card {
  uid: string;
  returnTab: string | null;
  profile: MemberProfile | undefined;
  /** For the private chat: 1 once the load found the two are friends, else 2. */
  friendFlag: 1 | 2;
  closeMoreLayer: (() => void) | null;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the card has no #${id}`);
  return el as T;
};

const say = (message: string): void => onRuntimeReady(() => void runtime().dialogs.alert(message));

/** A refusal's own words, when the reply has any. */
function sayRefusal(reply: unknown): void {
  const msg = str(get(reply, 'msg'));
  if (msg !== '') say(msg);
}

const studioRow = (r: StudioRow): TemplateResult =>
  html`<li class="studio ${r.role}"><span class="st-name">${r.st_name}</span><button type="button" class="visit" @click=${() => openStudio(r.st_id)}>进去逛逛</button><span class="st-member">${r.member}</span></li>`;

function fill(card: Card, p: MemberProfile, options: CardOptions): void {
  const avatar = $<HTMLImageElement>('avatar-img');
  const src = serverPath(p.head);
  // No default picture on a card: the circle stays empty.
  if (src) avatar.src = src;
  avatar.hidden = src === undefined;
  $('name').textContent = options.name(p);
  for (const [id, value] of Object.entries(options.rows)) render(value(p), $(id));
  render(p.studios.map(studioRow), $('studios'));
  $('follow').textContent = p.watched ? '已关注' : '加关注';
  if (p.friend) $('friend').textContent = '已是好友';
  card.friendFlag = p.friend ? 1 : 2;
  options.fill?.(p);
}

async function load(card: Card, options: CardOptions): Promise<void> {
  const me = memberId();
  const fields: Fields = options.load === 'expert_list' ? { from_id: me, uid: card.uid } : { uuid: me, uid: card.uid };
  const source: ProfileSource = options.load === 'expert_list' ? 'card' : 'data';
  const p = readMemberProfile(await post('mine', options.load, fields), source);
  if (!p) return;
  card.profile = p;
  fill(card, p, options);
}

async function follow(card: Card): Promise<void> {
  const reply = await post('mine', 'watch_guanzu', { uuid: memberId(), uid: card.uid });
  if (reply === undefined) return;
  const status = get(reply, 'status');
  if (same(status, 1)) say('已关注');
  else if (same(status, 2)) {
    $('follow').textContent = '已关注';
    say('关注成功');
  } else sayRefusal(reply);
}

async function requestFriend(card: Card, options: CardOptions): Promise<void> {
  const button = $('friend');
  if (button.textContent === options.friendQuietAt) return;
  const reply = await post('friends', 'friend', { b_id: memberId(), d_id: card.uid });
  if (reply === undefined) return;
  if (same(get(reply, 'status'), 1)) button.textContent = '申请中';
  else sayRefusal(reply);
}

function privateChat(card: Card): void {
  // The chat writer refuses a chat with oneself: on one's own card the button does nothing.
  void startPrivateChat({ id: card.uid, name: card.profile?.nickname ?? '', head: card.profile?.head ?? null, isFriend: card.friendFlag });
}

// The long-text pop-up

function closeMore(card: Card): void {
  $('more').hidden = true;
  card.closeMoreLayer?.();
  card.closeMoreLayer = null;
}

function showMore(card: Card, words: string): void {
  $('more-text').textContent = words;
  $('more').hidden = false;
  card.closeMoreLayer ??= openLayer(() => {
    card.closeMoreLayer = null;
    closeMore(card);
  });
}

function backForm(card: Card): BackForm {
  const tab = card.returnTab;
  if (tab === null) return { kind: 'step' };
  return {
    kind: 'custom',
    run: () => {
      backToTab(tab);
      return true;
    },
  };
}

/** Start a member card page. The two cards differ only by their options. */
export function startCard(options: CardOptions): void {
  bindRecalc(640, 100);
  const target = readProfileCardTarget(options.returnTab);
  const card: Card = { uid: target.uid, returnTab: target.returnTab, profile: undefined, friendFlag: 2, closeMoreLayer: null };
  const form = backForm(card);
  onPageReady(() => {
    $('back').addEventListener('click', backAction(form));
    $('follow').addEventListener('click', () => void follow(card));
    $('friend').addEventListener('click', () => void requestFriend(card, options));
    $('chat').addEventListener('click', () => privateChat(card));
    bindQrOverlay({ row: $('qr-row'), overlay: $('qr'), image: $<HTMLImageElement>('qr-img'), uid: () => card.uid });
    for (const [id, words] of Object.entries(options.more ?? {})) {
      $(id).addEventListener('click', () => showMore(card, card.profile ? words(card.profile) : ''));
    }
    if (options.more) $('more-close').addEventListener('click', () => closeMore(card));
    void load(card, options);
  });
  onRuntimeReady(() => void installBackKey(form));
}
