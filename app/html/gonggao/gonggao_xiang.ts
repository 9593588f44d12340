// One notice of the notice board: publisher, title, time, the body as cleaned markup, readers and
// praise. Its requests' failures are told in three system alerts, as the request client names them.
import { get, list, same, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady } from '../../../core/page.ts';
import { failureTexts, postReading, type Reading } from '../../../core/replyReading.ts';
import { memberId } from '../../../core/store.ts';
import { richText } from '../../../core/text/rich.ts';
import { localTimeSeconds } from '../../../core/time.ts';
import { serverPicture } from '../../../core/url.ts';
import { digitsOnly } from '../../../core/ids.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

let praise = 0;

/** The three alerts of a failed request, one after the other; true when the request went through. */
async function through(r: Reading): Promise<boolean> {
  if (r.ok) return true;
  for (const t of failureTexts(r)) await say(t);
  return false;
}

function fill(n: unknown): void {
  const head = $<HTMLImageElement>('head');
  head.src = serverPicture(get(n, 'head'));
  head.hidden = false;
  $('nickname').textContent = str(get(n, 'nickname'));
  $('title').textContent = str(get(n, 'title'));
  const t = str(get(n, 'create_time'));
  $('time').textContent = t !== '' && Number.isFinite(Number(t)) ? localTimeSeconds(t) : '';
  $('content').replaceChildren(richText(str(get(n, 'content'))));
  $('browse').textContent = `${str(get(n, 'browse'))}人浏览`;
  const count = Number(str(get(n, 'praise')));
  praise = Number.isInteger(count) && count >= 0 ? count : 0;
  $('praise').textContent = `赞(${praise})`;
}

async function praiseIt(gid: string): Promise<void> {
  const r = await postReading('index', 'praise', { gid, uid: memberId() });
  if (!(await through(r)) || !r.ok) return;
  const status = get(r.value, 'status');
  if (same(status, 1)) {
    praise += 1;
    $('praise').textContent = `赞(${praise})`;
  } else if (same(status, 2)) await say('您已经点赞');
  else await say('点赞失败');
}

onPageReady(() => {
  // Only digits go out as the notice id; a page opened without one asks with an empty id.
  const value = firstQueryValue() ?? '';
  const gid = digitsOnly(value) ?? '';
  void postReading('index', 'notice_details', { gid }).then(async (r) => {
    if (!(await through(r)) || !r.ok) return;
    const first = list(get(r.value, 'data'))?.[0];
    if (first !== undefined) fill(first);
  });
  $('praise').addEventListener('click', () => void praiseIt(gid));
  $('back').addEventListener('click', () => stepBack());
});
