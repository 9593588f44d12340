// One notice of a studio, from `notice_Id`: heading, author, day, reads and the text as the
// member wrote it (line breaks kept, no markup of it drawn). A member praises it once per visit,
// and only a praise the server took (or had taken before) shows as praised.
import { render } from 'lit-html';
import { get, list, post, same, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { digitsOnly, noticeDate, writeOutcome } from '../../../core/studio/pages.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { memberText } from '../../../core/text.ts';
import { appAsset, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/work/arclist/');

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** The visit's praise: the count shown, whether it is taken, and whether a praise is out. */
const praise = { count: 0, done: false, out: false };

function drawPraise(): void {
  $('praise').textContent = `${praise.done ? '已赞' : '赞'}（${praise.count}）`;
}

function fill(n: unknown): void {
  $('title').textContent = str(get(n, 'title'));
  const head = $('head') as HTMLImageElement;
  head.src = serverPicture(get(n, 'head'));
  head.hidden = false;
  $('nickname').textContent = str(get(n, 'nickname'));
  $('date').textContent = noticeDate(get(n, 'create_time'));
  $('browse').textContent = `${str(get(n, 'browse')) || '0'}人浏览`;
  render(memberText(str(get(n, 'content')), { faces: FACES }), $('content'));
  const count = Number(str(get(n, 'praise')));
  praise.count = Number.isInteger(count) && count >= 0 ? count : 0;
  drawPraise();
}

async function praiseOnce(id: string): Promise<void> {
  if (praise.done || praise.out) return;
  praise.out = true;
  const reply = await post('gindex', 'notice_praise', { notice_Id: id, uid: memberId() });
  praise.out = false;
  if (writeOutcome(reply) !== 'taken') return;
  praise.done = true;
  // 2: praised on an earlier visit, already in the count the notice came with.
  if (!same(get(reply, 'status'), 2)) praise.count += 1;
  drawPraise();
}

onPageReady(() => {
  const id = digitsOnly(readKey('notice_Id'));
  if (id !== null) {
    void post('gindex', 'notice_details', { notice_Id: id }).then((reply) => {
      const first = list(get(reply, 'data'))?.[0];
      if (first !== undefined) fill(first);
    });
    $('praise').addEventListener('click', () => void praiseOnce(id));
  }
  // The arrow opens the list afresh as a page of its own; the back key steps back.
  $('back').addEventListener('click', () => openInPlace('html/work/work_notice'));
  onRuntimeReady(() => installBackKey({ kind: 'step' }));
});
