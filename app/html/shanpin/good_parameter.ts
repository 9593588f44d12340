// The parameter sheet of one goods item: label and value rows, only the rows that fit its kind
// (ordinary goods, machine, used machine).
import { html, render } from 'lit-html';
import { get, list, obj, post, str } from '../../../core/api.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { parameterRows } from './detail.ts';

bindRecalc(640);

/** Before a reply, and when none comes: the rows every item has, without values. */
const EMPTY: [string, string][] = ['商品类别', '租售', '名称', '商品产地', '商品存放地', '详细介绍'].map((l) => [l, '']);

function draw(reply: unknown): void {
  const row = obj(get(reply, '0'));
  const first = (member: string): string => str(get(list(get(reply, member))?.[0], member));
  const rows = row ? parameterRows(row, first('cname'), first('brand_name')) : EMPTY;
  render(
    rows.map(([label, value]) => html`<div class=${label === '详细介绍' ? 'row intro' : 'row'}><dt>${label}</dt><dd>${value}</dd></div>`),
    document.getElementById('rows') as HTMLElement,
  );
}

onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', stepBack);
  const q = location.search.replace(/^\?/, '');
  const at = q.indexOf('=');
  let id = at < 0 ? '' : q.slice(at + 1).split('&')[0] ?? '';
  try {
    id = decodeURIComponent(id);
  } catch {
    // a stray "%" is part of the id
  }
  draw(undefined);
  void post('goods', 'particular', { g_id: id }).then(draw);
});
