// People nearby: everybody the server finds near the stored position, page by page to the
// window's bottom, with distance and how long ago each was seen; the device's locator is only
// asked whether it can give a position at all, and when it cannot the member is told to turn it on.
import { html, nothing, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { distanceText } from '../../../core/circle/distance.ts';
import { seenAgo, yearsSince } from '../../../core/circle/relativeTime.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { to_message } from '../../../core/memberLinks.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { sexText } from '../../../core/profile/codes.ts';
import { readKey } from '../../../core/store.ts';
import { memberText } from '../../../core/text.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { appAsset, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');

// Read once: a fix the home page stores while this list is open does not move the list.
const lat = readKey('lat') ?? '';
const lng = readKey('lng') ?? '';
const uid = readKey('uId');

const rows = document.getElementById('rows') as HTMLElement;

function personRow(r: unknown): ReturnType<typeof html> {
  const id = digitsOnly(get(r, 'uid'));
  const qianming = str(get(r, 'qianming'));
  const years = yearsSince(get(r, 'year'));
  return html`<div class="row" data-uid=${id ?? nothing} data-own=${id !== null && id === uid ? '1' : nothing}>
    <img class="avatar" src=${serverPicture(get(r, 'head'))} alt="" />
    <div class="who">
      <p class="name">${str(get(r, 'nickname'))}</p>
      <p class="sex">${sexText(get(r, 'sex'))}${years === undefined ? nothing : html`<span class="age">${years}岁</span>`}</p>
      ${qianming === '' ? nothing : html`<p class="sign">${memberText(qianming, { faces: FACES })}</p>`}
    </div>
    <div class="where">
      <p class="distance">${distanceText(get(r, 'limit'), 'nearby')}</p>
      <p class="ago">${seenAgo(get(r, 'times'), get(r, 'create_time'))}</p>
    </div>
  </div>`;
}

/** Append one reply's rows; a reply without `data` keeps the counter, an empty list raises it. */
function odata(reply: unknown): PageOutcome {
  const data = list(get(reply, 'data'));
  if (!data) return 'same';
  if (data.length === 0) return 'next';
  const page = document.createElement('div');
  page.className = 'page';
  render(data.map(personRow), page);
  rows.append(page);
  const own = (el: HTMLElement): boolean => el.dataset['own'] === '1';
  const tappable = Array.from(page.querySelectorAll<HTMLElement>('.row[data-uid]'));
  // The member's own row goes to his own page without naming anybody in the store.
  for (const el of tappable.filter(own)) el.addEventListener('click', () => openInPlace('html/my/myself_data'));
  to_message(tappable.filter((el) => !own(el)));
  return 'next';
}

function showNotice(): void {
  const notice = document.getElementById('notice') as HTMLElement;
  if (!notice.hidden) return;
  notice.style.height = `${window.innerHeight}px`;
  notice.hidden = false;
  const leave = (): void => {
    notice.hidden = true;
    stepBack();
  };
  const unlayer = openLayer(leave);
  document.getElementById('notice-ok')?.addEventListener(
    'click',
    () => {
      unlayer();
      leave();
    },
    { once: true },
  );
}

async function testPosition(): Promise<void> {
  try {
    const fix = await runtime().position.current({ provider: 'system', geocode: false });
    if (!fix.ok) showNotice();
  } catch {
    showNotice();
  }
}

onPageReady(() => {
  const pager = createPager({ load: async (numb) => odata(await post('quanzi', 'Peoplenearby', { lat, lng, numb })) });
  pager.bindScroll();
  void pager.next();
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    document.getElementById('back')?.addEventListener('click', back);
    void testPosition();
  });
});
