// The studio introduction: banner, logo, name, the creator's nickname and introduction, and the
// certificate pictures, from one load of the studio in `work_id`.
import { html, render } from 'lit-html';
import { get, list, obj, post, str } from '../../../core/api.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { currentStudio } from '../../../core/studio/pages.ts';
import { serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const CERTIFICATES = ['certification1', 'certification2', 'certification3', 'certification4', 'certification5'];
const firstRow = (v: unknown): Record<string, unknown> | undefined => obj(list(v)?.[0]);

function picture(img: HTMLImageElement, path: unknown): void {
  const src = serverPath(path);
  img.hidden = src === undefined;
  if (src !== undefined) img.src = src;
}

function fill(reply: unknown): void {
  const data = get(reply, 'data');
  const info = firstRow(get(data, 'info'));
  if (info) {
    picture($<HTMLImageElement>('banner'), info['banner1']);
    picture($<HTMLImageElement>('logo'), info['logo']);
    $('name').textContent = str(info['st_name']);
    $('nickname').textContent = str(info['nickname']);
    $('intro').textContent = str(info['intro']);
  }
  const photos = firstRow(get(data, 'info_photo'));
  const shown = CERTIFICATES.map((k) => serverPath(photos?.[k])).filter((src): src is string => src !== undefined);
  render(html`${shown.map((src) => html`<img alt="职业资格证书" loading="lazy" src=${src} />`)}`, $('certificates'));
}

onPageReady(() => {
  // The runtime's own back key serves this page; only the arrow is bound.
  $('back').addEventListener('click', () => stepBack());
  const studio = currentStudio();
  if (studio !== null) void post('gindex', 'work_info', { work_id: studio }).then(fill);
});
