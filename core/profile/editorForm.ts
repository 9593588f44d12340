// The form of the introduction editors: the self-introduction editor and the first profile share
// its rows, pickers, panels and save; they differ in whether a profile is loaded first, what
// follows a save that went through, and where leaving goes.
import { html, render } from 'lit-html';
import { accepted, get, list, obj, post, same, str, type Fields } from '../api.ts';
import { say } from '../account.ts';
import { readDateText } from '../dates.ts';
import { digitsOnly } from '../ids.ts';
import { LAUNCH_PAGE, openInPlace, openNew, restartApp, stepBack } from '../nav.ts';
import { bindRecalc, getQueryString, installBackKey, onPageReady, onRuntimeReady } from '../page.ts';
import { platform } from '../platform/index.ts';
import { memberId, writeKey } from '../store.ts';
import { specialityTokens } from '../text/skills.ts';
import { age, ANIMALS, PROFESSION_HEAD, repairTypes, signs } from './codes.ts';
import { professionPanel, type ProfessionPanel } from './professionPanel.ts';
import { loadRegionTree } from './regionData.ts';
import { saveStorage } from './storage.ts';
import { rowValue, showRow, textPanel, type TextRow, type TextRowKind } from './textPanel.ts';
import './editorForm.css';

export const FORM_TITLE = '我的介绍';
/**
 * Asked in `studioCheck` only when the reply has a first row whose `is_kt` is not 1.
 */
export const STUDIO_QUESTION = '您尚未开通商铺，是否马上开通？';
const SEXES = ['男', '女'] as const;

export interface EditorFormOptions {
  /** Fill the form from the member's saved introduction; the first profile starts empty. */
  load: boolean;
  /**
   * What follows a save that went through: the studio check of a member whose first profession
   * heads a company, or (the first profile) the saved names into the store and the app's start.
   */
  afterSave: 'studioCheck' | 'startApp';
  /** Leaving: by the query's `from` ("index" opens the home tab in a new view), or one step back. */
  exit: 'byFrom' | 'stepBack';
}

/** The form's controls, found once the rows are drawn. */
interface FormParts {
  nickname: HTMLInputElement;
  rname: HTMLInputElement;
  sex: HTMLInputElement;
  year: HTMLInputElement;
  age: HTMLElement;
  constellation: HTMLElement;
  animal: HTMLInputElement;
  location: HTMLInputElement;
  zhiye: HTMLElement;
  rows: Record<TextRowKind, TextRow>;
}

/**
 * The picked fields are readonly inputs: typing is barred, yet they still receive the clicks that
 * open their pickers. Sex starts as "男", so a form that loads nothing and is left untouched sends
 * "男". The ids given here are the ones the page-ready code looks up, so both must change together.
 */
const formRows = () => {
  const input = (id: string, placeholder = '', readonly = false, value = '') =>
    html`<input id=${id} class="editor-input" type="text" placeholder=${placeholder} ?readonly=${readonly} .value=${value} autocomplete="off" />`;
  const row = (label: string, control: unknown, kind = '') => html`<li class="editor-row ${kind}"><span class="editor-label">${label}</span>${control}</li>`;
  const text = (id: string) => html`<div id=${id} class="editor-text" role="button"></div>`;
  return html`<ul class="editor-rows">
    ${row('昵称', input('nickname', '请输入您的昵称'))} ${row('真实姓名', input('rname', '请输入您的姓名'))}
    ${row('性别', input('sex', '', true, '男'), 'pick')} ${row('出生日期', input('year', '请输入您的生日', true), 'pick')}
    ${row('年龄', html`<span id="age" class="editor-value"></span>`)} ${row('星座', html`<span id="constellation" class="editor-value"></span>`)}
    ${row('属相', input('animal', '', true), 'pick')} ${row('常住地址', input('location', '请输入所在地', true), 'pick')}
    ${row('个人签名', text('qianming'), 'long')} ${row('职业', html`<div id="zhiye" class="editor-text" role="button"></div>`, 'long')}
    ${row('特长', text('shanchang'), 'long')} ${row('简介', text('jianjie'), 'long')}
  </ul>`;
};

/** A loaded birth date as the form shows it: year-month-day without leading zeros. */
function loadedDate(v: unknown): string {
  // The parts are joined as numbers without padding, so the twelfth of May 1980 becomes
  // "1980-5-12". A value that cannot be read as a date gives an empty text instead of a wrong
  // date.
  const parts = readDateText(str(v));
  return parts ? `${parts.year}-${parts.month}-${parts.day}` : '';
}

/** The loaded sex: only the two codes name one; anything else leaves the field to be picked. */
const loadedSex = (v: unknown): string => (same(v, 1) ? '男' : same(v, 2) ? '女' : '');

/**
 * Wires the whole page in one call. Nothing touches the rows until the page is ready, and the back
 * key is installed separately once the runtime is ready. The inner functions share `panel` and
 * `saving` through this closure.
 */
export function startEditorForm(options: EditorFormOptions): void {
  bindRecalc(640, 100);
  // Stays undefined until the page-ready step builds it, which is why the functions below reach it
  // with `?.`.
  let panel: ProfessionPanel | undefined;
  let saving = false;

  // The query counts only for an editor with the `byFrom` exit; with `stepBack`, `from=index` in
  // the address changes nothing.
  const fromIndex = (): boolean => options.exit === 'byFrom' && getQueryString('from') === 'index';

  function leave(): void {
    if (fromIndex()) openNew(LAUNCH_PAGE, 'b=shouye');
    else stepBack();
  }

  // An open profession panel takes the step first, so the form is left only when the panel is
  // closed.
  function back(): void {
    if (panel?.isOpen()) panel.back();
    else leave();
  }

  // The picker answers with an index into `rows`, not with a text. A cancelled picker or an index
  // outside the list leaves the field as it was.
  async function pickList(header: string, rows: readonly string[], selected: number, into: HTMLInputElement): Promise<void> {
    const p = platform();
    if (!p) return;
    const picked = await p.pickers.list({ header, rows: [...rows], selected });
    if (picked.ok && rows[picked.value] !== undefined) into.value = rows[picked.value] as string;
  }

  // Age and constellation are derived from the picked date and written with it, so the three agree
  // after a pick. The animal has its own picker and is not changed here. When either has no result
  // for the date, its cell is emptied.
  async function pickDate(form: FormParts): Promise<void> {
    const picked = await platform()?.pickers.date({});
    if (!picked?.ok) return;
    form.year.value = picked.value;
    form.age.textContent = String(age(picked.value) ?? '');
    form.constellation.textContent = signs(picked.value) ?? '';
  }

  // The picked names are joined by commas, the form in which `fill` writes a loaded place and
  // `fieldsOf` splits it again.
  async function pickRegion(form: FormParts): Promise<void> {
    const p = platform();
    if (!p) return;
    const picked = await p.pickers.region(await loadRegionTree());
    if (picked.ok) form.location.value = picked.value.join(',');
  }

  // A null or missing value leaves its control as drawn, while an empty text overwrites it. Sex is
  // the exception: it is written in every case.
  function fill(form: FormParts, first: Record<string, unknown>): void {
    const has = (k: string): boolean => first[k] !== null && first[k] !== undefined;
    if (has('nickname')) form.nickname.value = str(first['nickname']);
    if (has('rname')) form.rname.value = str(first['rname']);
    // Written without the `has` test, so a record with no usable code clears the "男" the row was
    // drawn with instead of passing it off as loaded.
    form.sex.value = loadedSex(first['sex']);
    if (has('year')) form.year.value = loadedDate(first['year']);
    if (has('age')) form.age.textContent = str(first['age']);
    if (has('constellation')) form.constellation.textContent = str(first['constellation']);
    if (has('animal')) form.animal.value = str(first['animal']);
    // The place is shown only when all three names are present. A province and a city without a
    // county leave the field alone, since a shorter list would shift the meaning of the positions
    // once split.
    const place = ['s_province', 's_city', 's_county'].map((k) => str(first[k]));
    if (place.every((p) => p !== '')) form.location.value = place.join(',');
    if (has('qianming')) showRow(form.rows.signature, str(first['qianming']));
    // Goes through the panel because `fieldsOf` reads the professions from there, not from the
    // row's text. An entry whose id is not made of digits is skipped.
    for (const z of list(first['zhiye']) ?? []) {
      const id = digitsOnly(get(z, 'p_id'));
      if (id !== null) panel?.append(Number(id), str(get(z, 'p_name')));
    }
    if (has('shanchang')) showRow(form.rows.skills, str(first['shanchang']));
    if (has('jianjie')) showRow(form.rows.introduction, str(first['jianjie']));
  }

  // Uses the first record only. With no reply or an empty list, the form stays as it was drawn.
  async function load(form: FormParts): Promise<void> {
    const reply = await post('mine', 'intro_select', { uid: memberId() });
    const first = obj(list(get(reply, 'data'))?.[0]);
    if (first) fill(form, first);
  }

  // Collects the values from the controls at the moment of the save. A location of "A,B,C" goes
  // out as three entries, an empty one as a single empty text. The skills text is read once and
  // used twice, so `weixiu_id` is derived from the same text that is sent as `shanchang`.
  function fieldsOf(form: FormParts): Fields {
    const place = form.location.value;
    const shanchang = rowValue(form.rows.skills);
    return {
      uid: memberId(),
      nickname: form.nickname.value,
      rname: form.rname.value,
      location: place === '' ? [''] : place.split(','),
      sex: form.sex.value,
      year: form.year.value,
      age: form.age.textContent ?? '',
      constellation: form.constellation.textContent ?? '',
      animal: form.animal.value,
      qianming: rowValue(form.rows.signature),
      zhiye: [...(panel?.chosen() ?? [])],
      shanchang,
      jianjie: rowValue(form.rows.introduction),
      weixiu_id: repairTypes(specialityTokens(shanchang)),
    };
  }

  // Runs after the introduction is already saved, so no outcome here undoes the save. The list is
  // the reply itself, not its `data` as in `load`.
  async function studioCheck(): Promise<void> {
    const first = list(await post('mine', 'skip', { uid: memberId() }))?.[0];
    // No answer: the member stays on the form and may save again.
    if (first === undefined) return;
    if (same(get(first, 'is_kt'), 1)) {
      leave();
      return;
    }
    // Without a platform there is nobody to ask; that counts as a no, and the form is left.
    if (await (platform()?.dialogs.confirm(STUDIO_QUESTION) ?? Promise.resolve(false))) {
      writeKey('establish_type', 'establish');
      openInPlace('html/work/establish_work');
    } else leave();
  }

  // Sends the form once and chooses what follows. A missing reply or a refusal ends here with the
  // form still shown and its values kept, so the member can save again.
  async function save(form: FormParts): Promise<void> {
    if (saving) return;
    saving = true;
    try {
      const fields = fieldsOf(form);
      // Taken together with the fields, before the request, so the follow-up matches the
      // professions sent even if they change while the reply is out. Only the first profession
      // counts.
      const heads = same(panel?.chosen()[0], PROFESSION_HEAD);
      const reply = await post('hobby', 'datum', fields);
      if (reply === undefined) return;
      if (!accepted(reply)) {
        await say(str(get(reply, 'msg')));
        return;
      }
      // This case comes first: a first profile starts the app even when its first profession heads
      // a company. The names are stored before the restart, which is meant to be the last step.
      if (options.afterSave === 'startApp') {
        saveStorage({ screen: 'firstProfile', values: { nickname: form.nickname.value, tureName: form.rname.value } });
        restartApp();
      } else if (heads) await studioCheck();
      else leave();
    } finally {
      // Runs on every way out, including the early returns and an exception. As `studioCheck` is
      // awaited, taps on "done" are still ignored while its question is open.
      saving = false;
    }
  }

  // The order matters: the rows are rendered before their elements are looked up, and the panel is
  // built before loading, because `fill` appends professions to it.
  onPageReady(() => {
    const main = document.getElementById('form') as HTMLElement;
    render(formRows(), main);
    const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
    const form: FormParts = {
      nickname: $('nickname'),
      rname: $('rname'),
      sex: $('sex'),
      year: $('year'),
      age: $('age'),
      constellation: $('constellation'),
      animal: $('animal'),
      location: $('location'),
      zhiye: $('zhiye'),
      rows: {
        signature: { kind: 'signature', el: $('qianming') },
        skills: { kind: 'skills', el: $('shanchang') },
        introduction: { kind: 'introduction', el: $('jianjie') },
      },
    };
    const title = document.querySelector<HTMLElement>('header h1') as HTMLElement;
    panel = professionPanel({ container: main.parentElement ?? document.body, form: main, row: form.zhiye, title, formTitle: FORM_TITLE });
    // The professions are passed as a function, so the text panel gets the current choice whenever
    // it asks, not the one at page start.
    const texts = textPanel({ container: document.body, professions: () => panel?.chosen() ?? [] });
    for (const r of Object.values(form.rows)) texts.textPut(r);
    if (options.load) void load(form);

    form.sex.addEventListener('click', () => void pickList('选择性别', SEXES, 1, form.sex));
    // The preselected row is looked up by its name, so it stays right if the order of `ANIMALS`
    // changes.
    form.animal.addEventListener('click', () => void pickList('选择属相', ANIMALS, ANIMALS.indexOf('马'), form.animal));
    form.year.addEventListener('click', () => void pickDate(form));
    form.location.addEventListener('click', () => void pickRegion(form));
    form.zhiye.addEventListener('click', () => panel?.open());
    // One button serves two layers: with the profession panel open it confirms the panel's choice,
    // and only with the panel closed does it save the form.
    document.getElementById('done')?.addEventListener('click', () => {
      if (panel?.isOpen()) panel.confirm();
      else void save(form);
    });
    document.getElementById('back')?.addEventListener('click', back);
  });

  onRuntimeReady(() => {
    // The panel is a layer of the back chain, so the key reaches the form only with the form shown.
    installBackKey({
      kind: 'custom',
      // Answers true only when it has left the form itself, which happens for a visit from the
      // index. Otherwise it does nothing and answers false.
      run: () => {
        if (!fromIndex()) return false;
        leave();
        return true;
      },
    });
  });
}
