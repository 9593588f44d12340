// One request in detail: a friend request with its remark name and friend group, a group
// invitation, or a request to join one of the member's groups, with its accept and decline.
import { html, render } from 'lit-html';
import { accepted, get, list, post, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { acceptAction, declineAction, DETAIL_KEYS, detailType, REMARK_KEY, shownRemark, type Answer, type RequestAction } from '../../../core/circle/requests.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId, readKey, removeKey } from '../../../core/store.ts';
import { memberText } from '../../../core/text.ts';
import { slidePanel } from '../../../core/ui/slidePanel.ts';
import { appAsset, DEFAULT_GROUP_PICTURE, isMissing, serverPath, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

/**
 * Folder of the face images that memberText puts in place of face codes.
 */
const FACES = appAsset('html/chat/html/arclist/');
const SLIDE_MS = 500;
const DEFAULT_GROUP = '默认分组';

/**
 * The keys are read once, when the page starts, so later changes in the store do not alter which
 * request is answered. Ids that are not digits become null and stop the requests that need them.
 */
const uId = memberId();
const type = detailType(readKey(DETAIL_KEYS.type));
const fromId = digitsOnly(readKey(DETAIL_KEYS.from));
const groupId = digitsOnly(readKey(DETAIL_KEYS.group));

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const detail = el('detail');
const remarkLabel = el('remark');
const groupName = el('groupName');
const groupsBox = el('groups');

interface FriendGroup {
  g_id: string;
  name: string;
}
/** The friend group the new friend goes into; null is the default group. Lives as long as the page. */
let chosen: FriendGroup | null = null;
/**
 * The remark name shown on the label, sent as name on accepting; null sends an empty name.
 */
let remark: string | null = null;

/**
 * Undefined leaves the coloured square as it is. Otherwise the img replaces whatever the square
 * held.
 */
function showPicture(picture: string | undefined): void {
  if (picture === undefined) return;
  const img = document.createElement('img');
  img.alt = '';
  img.src = picture;
  el('avatar').replaceChildren(img);
}

/** Put a member text in place of a placeholder. */
function show(id: string, text: string, after = ''): void {
  const box = el(id);
  // Removes the placeholder so that only the member text is left. This would also remove nodes
  // lit-html keeps for a later update, which does no harm because load runs once and fills each
  // box at most once.
  box.replaceChildren();
  render(html`${memberText(text, { faces: FACES })}${after}`, box);
}

/**
 * An empty name keeps both placeholders. On a friend request the name also leads the greeting: 小李
 * gives 小李：.
 */
function showName(nickname: string): void {
  if (nickname === '') return;
  show('name', nickname);
  if (type === 1) show('lead', nickname, '：');
}

/**
 * Fills the page from one request: a group invitation asks for the group, the other types for the
 * person. Whatever the reply lacks keeps its placeholder.
 */
async function load(): Promise<void> {
  // Keys that name no one ask for no one.
  if (type === 4) {
    if (groupId === null) return;
    const reply = await post('friends', 'qun', { f_id: groupId });
    // This reply is itself the list, while friends_info below wraps its list in data.
    const group = list(reply)?.[0];
    if (group === undefined) return;
    showPicture(serverPicture(get(group, 'logo'), DEFAULT_GROUP_PICTURE));
    showName(str(get(group, 'f_name')));
    return;
  }
  if (fromId === null) return;
  const reply = await post('quanzi', 'friends_info', { uid: uId, from_id: fromId });
  const who = list(get(reply, 'data'))?.[0];
  if (who !== undefined) {
    const head = get(who, 'head');
    // A friend request without a picture keeps its coloured square; a join request shows the group picture.
    showPicture(type === 5 ? serverPicture(head, DEFAULT_GROUP_PICTURE) : isMissing(head) ? undefined : serverPath(head));
    showName(str(get(who, 'nickname')));
    const greeting = str(get(who, 'content'));
    if (type === 1 && greeting !== '') show('message', greeting);
  }
  // Waits for a reply before using up the remark: with none, the key stays in the store and can be
  // shown on the next opening.
  if (type === 1 && reply !== undefined) {
    remark = shownRemark(readKey(REMARK_KEY));
    if (remark !== null) {
      remarkLabel.textContent = remark;
      removeKey(REMARK_KEY);
    }
  }
}

/**
 * Built at the moment of the tap, so it carries the group and remark as they stand then. Null
 * means an id or the type is missing, and nothing is sent.
 */
function answer(): Answer | null {
  if (type === null || fromId === null) return null;
  // With group 同事 of id 5 and remark 小李师傅 this gives group_id '5' and name 小李师傅; with neither,
  // both are empty strings.
  if (type === 1) return { type, uId, id: fromId, second: null, friendGroup: { group_id: chosen?.g_id ?? '', name: remark ?? '' } };
  return groupId === null ? null : { type, uId, id: fromId, second: groupId };
}

/**
 * Shared by accept and decline, so while one answer is out a tap on the other is dropped too.
 */
let busy = false;
async function send(action: RequestAction | null): Promise<void> {
  if (action === null || busy) return;
  busy = true;
  const reply = await post(action.controller, action.action, action.fields);
  // Cleared before the reply is looked at, so the member can try again after a refusal or no
  // reply.
  busy = false;
  if (accepted(reply)) stepBack();
  else if (reply !== undefined) void say(str(get(reply, 'msg')));
}

// The friend-group picker: closed, opening, open, closing; each way takes SLIDE_MS.
type PickerState = 'closed' | 'opening' | 'open' | 'closing';
/**
 * Opening starts only from closed and rows react only when open, which makes taps during either
 * slide harmless.
 */
let pickerState: PickerState = 'closed';
let groups: FriendGroup[] = [];
/**
 * The highlighted row, a draft until the picker closes and it becomes chosen.
 */
let picked: FriendGroup | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function drawGroups(): void {
  // The highlight compares objects, not ids, so two rows with the same id are never both
  // highlighted.
  render(
    groups.map((g) => html`<li class=${g === picked ? 'picked' : ''} @click=${() => pick(g)}>${memberText(g.name, { faces: FACES })}</li>`),
    groupsBox,
  );
}

function pick(g: FriendGroup): void {
  if (pickerState !== 'open') return;
  // Tapping the highlighted row clears it; tapping another moves the highlight.
  picked = picked === g ? null : g;
  drawGroups();
}

/**
 * Leaves out groups whose id is not digits, because the id is sent back on accepting. A missing or
 * malformed list gives no rows.
 */
function readGroups(reply: unknown): FriendGroup[] {
  const out: FriendGroup[] = [];
  for (const g of list(get(reply, 'data')) ?? []) {
    const id = digitsOnly(get(g, 'g_id'));
    if (id !== null) out.push({ g_id: id, name: str(get(g, 'name')) });
  }
  return out;
}

const picker = slidePanel(el('picker'), {
  inMs: SLIDE_MS,
  outMs: SLIDE_MS,
  // The picker's back arrow and the back key both close it with the row highlighted as the choice.
  closed: () => {
    // If the picker closes while still sliding in, the pending timer would set the state to open
    // and ask for groups in the middle of closing.
    clearTimeout(timer);
    chosen = picked;
    groupName.textContent = chosen?.name ?? DEFAULT_GROUP;
    pickerState = 'closing';
    // The state and the detail change together after the slide, so the group row can't be tapped
    // before the picker is ready to open again.
    timer = setTimeout(() => {
      pickerState = 'closed';
      detail.hidden = false;
    }, SLIDE_MS);
  },
});

function openPicker(): void {
  if (pickerState !== 'closed') return;
  pickerState = 'opening';
  // Starts without a highlight even if a group was chosen before, so closing without a tap returns
  // to the default group.
  picked = null;
  groups = [];
  // Clears the rows of the last opening, which would otherwise show until the new reply comes.
  drawGroups();
  detail.hidden = true;
  picker.open();
  // The list is asked for only after the slide in, when rows can take taps.
  timer = setTimeout(() => {
    pickerState = 'open';
    void post('quanzi', 'user_group', { uid: uId }).then((reply) => {
      // A reply that comes after the picker began to close is dropped.
      if (pickerState !== 'open') return;
      groups = readGroups(reply);
      drawGroups();
    });
  }, SLIDE_MS);
}

onPageReady(() => {
  // Set before load is called, so the right form shows while the reply is still awaited.
  if (type === 4 || type === 5) {
    el('title').textContent = '申请消息';
    el('accept').textContent = '同意';
    for (const id of ['words', 'groupRow', 'remark']) el(id).hidden = true;
  }
  if (type === 4) el('more').hidden = true;
  el('more').addEventListener('click', () => {
    // On a group invitation the card is not opened, since the page shows a group and not a person.
    if (fromId !== null && type !== 4) openProfile(fromId);
  });
  remarkLabel.addEventListener('click', () => {
    if (type === 1) openInPlace('html/add_friend/apply_remark');
  });
  el('groupRow').addEventListener('click', openPicker);
  el('pickerBack').addEventListener('click', () => picker.close());
  el('accept').addEventListener('click', () => {
    const a = answer();
    // A null answer passes through to send, which ignores it.
    void send(a && acceptAction(a));
  });
  el('decline').addEventListener('click', () => {
    const a = answer();
    void send(a && declineAction(a));
  });
  void load();
  // The arrow and the back key share one handler, which exists only once the runtime is ready.
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    el('back').addEventListener('click', back);
  });
});
