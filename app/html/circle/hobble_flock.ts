// Groups to join: the server's suggestions page by page, a join button on each row, and the group
// search handed to the search results screen with this page's look.
import { render } from 'lit-html';
import { list, post } from '../../../core/api.ts';
import { add, groupRow, readGroupRow, type GroupRowOptions } from '../../../core/circle/joinGroup.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { writeSearchRequest } from '../../../core/searchRequest.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { appAsset } from '../../../core/url.ts';

bindRecalc(640, 100);

/** This page's sheet, relative to the page: the search results screen keeps a copy under it. */
const STYLE_SHEET = './hobble_flock.css';
const FACES = appAsset('html/chat/html/arclist/');
const FIRST: GroupRowOptions = { nameFallback: '群名称', line: 'introduce', lineFallback: '简介', faces: FACES };
const LATER: GroupRowOptions = { nameFallback: '', line: 'notice', lineFallback: '个性签名', faces: FACES };

const groups = document.getElementById('groups') as HTMLElement;

/** One page below those shown; any reply that parses moves on to the next page, an empty one too. */
async function loadPage(scrollnub: number): Promise<PageOutcome> {
  const reply = await post('friends', 'add_flock', { uid: memberId(), scrollnub });
  if (reply === undefined) return 'same';
  const rows = (list(reply) ?? []).map(readGroupRow);
  if (rows.length > 0) {
    const holder = document.createElement('div');
    const o = scrollnub === 0 ? FIRST : LATER;
    render(rows.map((g) => groupRow(g, o)), holder);
    groups.append(holder);
  }
  return 'next';
}

onPageReady(() => {
  add(groups);
  const pager = createPager({ start: 0, load: loadPage });
  pager.bindScroll();
  void pager.next();
  document.getElementById('searchBtn')?.addEventListener('click', () => {
    const field = document.getElementById('searchText') as HTMLInputElement;
    writeSearchRequest({ search_cont: field.value, search_css: STYLE_SHEET, search_type: 'flock' });
    openInPlace('html/search/search');
  });
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  onRuntimeReady(() => installBackKey({ kind: 'step' }));
});
