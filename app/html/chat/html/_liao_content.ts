// The older chat window: the live window's input bar over a list of its own. It opens no channel,
// asks the server nothing and keeps nothing: a sent text is a bubble in this page alone.
import { html, render } from 'lit-html';
import { backgroundAddress, conversationBackgroundKey } from '../../../../core/chat/background.ts';
import { readChatPeer, type ChatPeer } from '../../../../core/chat/handoffRead.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { runtime } from '../../../../core/platform/index.ts';
import { readKey, writeKey } from '../../../../core/store.ts';
import { escapeMarkup } from '../../../../core/text/escape.ts';
import { memberText, nodeSegments } from '../../../../core/text.ts';
import { attachFacePicker } from '../../../../core/ui/facePanel.ts';
import { DEFAULT_AVATAR, serverPicture } from '../../../../core/url.ts';

const FACES = '../../suibi/arclist/';
const MODE_VOICE_ICON = '../../talk_window/img/mode_voice.png';
const MODE_TEXT_ICON = '../../talk_window/img/mode_text.png';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Kind and peer are read once, when the module loads, and serve both the settings icon and the
 * background; a later change of the stored peer doesn't reach this page.
 */
const kind = firstQueryValue();
const peer: ChatPeer | null = readChatPeer();

/**
 * Chooses the page by kind: "1" leads to the friend settings or the member's card, "2" to the
 * studio's page, "4" to the group's page with its id. A group id with anything but digits, or
 * another kind, opens nothing.
 */
function openSettings(): void {
  const pid = peer?.pid ?? '';
  if (kind === '1') {
    // The flag may be stored as a number or a text, so it is compared as text.
    if (String(peer?.isFriend) === '1') openInPlace('html/chat/html/_liao_she2');
    else {
      // Stored before the page is opened, so that the id is in place when the card loads.
      writeKey('to_message', pid);
      openInPlace('html/my/my_data');
    }
  } else if (kind === '2') openInPlace('html/chat/html/_liao_she1');
  else if (kind === '4' && /^\d+$/.test(pid)) openInPlace('html/chat/html/_liao_she3', `a=${pid}`);
}

function closePlusMenu(): void {
  $('plus-menu').hidden = true;
  $('mask').hidden = true;
}

/** The input's words and line breaks; its faces are no part of what is sent. */
function typedWords(box: HTMLElement): string {
  // A text segment gives its words, a line break gives a newline and the rest gives nothing: "好",
  // a face and "的" become "好的".
  return nodeSegments(Array.from(box.childNodes))
    .map((s) => (s.t === 'text' ? s.v : s.t === 'br' ? '\n' : ''))
    .join('');
}

/**
 * The two buttons swap places, so exactly one of them is visible after a call.
 */
function showSend(on: boolean): void {
  $('send').hidden = !on;
  $('plus').hidden = on;
}

/**
 * The input is read but not cleared, so a second tap adds the same bubble again.
 */
function send(): void {
  const words = typedWords($('input'));
  // The trimmed copy serves this test alone: blanks or a lone face add nothing, while other words
  // keep their outer spaces.
  if (words.trim() === '') return;
  const bubble = document.createElement('div');
  bubble.className = 'msg right';
  // The words are escaped before memberText turns them into content, so a typed tag shows as its
  // characters.
  render(
    html`<img class="avatar" src=${serverPicture(readKey('user_head'), DEFAULT_AVATAR)} alt="" />
      <div class="bubble">${memberText(escapeMarkup(words), { faces: FACES })}</div>`,
    bubble,
  );
  $('list').append(bubble);
  bubble.scrollIntoView?.({ block: 'end' });
}

function toggleMode(): void {
  const mode = $('mode');
  // This is the mode being switched to: the class is absent in text mode, so the first tap gives
  // true. Icon and label then name the mode that the next tap would bring back.
  const voice = !mode.classList.contains('voice-mode');
  mode.classList.toggle('voice-mode', voice);
  mode.querySelector('.mode-icon')?.setAttribute('src', voice ? MODE_TEXT_ICON : MODE_VOICE_ICON);
  mode.setAttribute('aria-label', voice ? '文字' : '语音');
  $('talk').hidden = !voice;
  $('input').hidden = voice;
  // Without focus the box gets a new focus event on the next tap, and that event empties it.
  if (!voice) $('input').blur();
}

function bindControls(): void {
  $('back').addEventListener('click', () => stepBack());
  $('settings').addEventListener('click', openSettings);
  const box = $('input');
  // Focus clears whatever is in the box, hint or typed words alike. Clearing by script raises no
  // input event, so the send button has to be hidden here.
  box.addEventListener('focus', () => {
    box.replaceChildren();
    box.classList.remove('hint');
    showSend(false);
  });
  box.addEventListener('input', () => {
    // anything but empty text counts: words, a face, a line break
    showSend([...box.childNodes].some((n) => n.nodeType !== Node.TEXT_NODE || n.textContent !== ''));
    closePlusMenu();
  });
  $('send').addEventListener('click', send);
  $('plus').addEventListener('click', () => {
    $('plus-menu').hidden = false;
    $('mask').hidden = false;
  });
  $('mask').addEventListener('click', closePlusMenu);
  $('mode').addEventListener('click', toggleMode);
  attachFacePicker({
    button: $('face'),
    bar: $('bar'),
    panelId: 'facebox',
    inputId: 'saytext',
    folder: FACES,
    onOpen: closePlusMenu,
    // A face can be picked before the box ever had the focus, so the hint is removed here as well.
    // Typed words stay, and the face goes to the end. Appending raises no input event either,
    // hence the direct showSend.
    onPick: (face) => {
      if (box.classList.contains('hint')) box.replaceChildren();
      box.classList.remove('hint');
      box.append(face);
      showSend(true);
    },
  });
}

function bindTalk(): void {
  const talk = $('talk');
  talk.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    talk.textContent = '松开  结束';
  });
  // When the system takes over the touch, pointercancel comes in place of pointerup; without it
  // the label would stay on "松开  结束".
  for (const end of ['pointerup', 'pointercancel']) talk.addEventListener(end, () => (talk.textContent = '按住  说话'));
}

async function showBackground(): Promise<void> {
  const address = await backgroundAddress(runtime(), conversationBackgroundKey(kind, peer?.pid));
  if (!address) return;
  const list = $('list');
  // The list gets a fixed height only along with a background: a window 800 high gives 700px.
  list.style.height = `${window.innerHeight - 100}px`;
  // JSON.stringify adds the quotes and escapes any quote inside the address, so a bracket or space
  // in it doesn't end the url() early.
  list.style.backgroundImage = `url(${JSON.stringify(address)})`;
}

bindRecalc();
onPageReady(() => {
  bindControls();
  // The background lookup uses runtime(), so it waits for the runtime; the ordinary controls are
  // bound earlier and don't depend on it.
  onRuntimeReady(() => {
    void showBackground();
    bindTalk();
  });
});
