// The basic-info editor: name, region, sex, relationship status, birthday, height, weight, blood
// type, signature and interests, saved in a field set of its own; no screen opens it.
import { say } from '../../../core/account.ts';
import { get, list, post, same, str } from '../../../core/api.ts';
import { dateText, readDateText } from '../../../core/dates.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { feelingsText } from '../../../core/profile/codes.ts';
import { afterSave, InterestsPanel, SLIDE_MS } from '../../../core/profile/interests.ts';
import { loadRegionTree } from '../../../core/profile/regionData.ts';
import { saveStorage } from '../../../core/profile/storage.ts';
import { memberId } from '../../../core/store.ts';

bindRecalc(640, 100);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string): HTMLInputElement => $<HTMLInputElement>(id);

const HEADERS = { form: '基本资料修改', overview: '兴趣爱好', list: '兴趣爱好选择' } as const;

/**
 * Both ends are included: 65 to 250 gives 186 rows, from "65cm" to "250cm".
 */
const numbered = (from: number, to: number, unit: string): string[] => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`);

/** The list pickers: each opens on its middle row, whatever the field shows. */
const PICKERS: Record<'sex' | 'emotion' | 'height' | 'weight' | 'blood', { header: string; rows: string[] }> = {
  sex: { header: '选择性别', rows: ['男', '女'] },
  emotion: { header: '选择感情状况', rows: ['已婚', '未婚', '保密'] },
  height: { header: '选择身高', rows: numbered(65, 250, 'cm') },
  weight: { header: '选择体重', rows: numbered(30, 200, 'KG') },
  blood: { header: '选择血型', rows: ['A型血', 'B型血', 'O型血', 'AB型血', '其他型血'] },
};

/**
 * Texts missing here, "保密" among them, are sent as 1 by the fallback in save().
 */
const EMOTION_CODES: Record<string, number> = { 已婚: 2, 未婚: 3 };

/** Sex as loaded: a code other than 1 or 2 leaves the field empty until the member picks one. */
const loadedSex = (code: unknown): '男' | '女' | '' => (same(code, 1) ? '男' : same(code, 2) ? '女' : '');

/**
 * Pads one character alone: "5" becomes "05", while "12" and an empty text pass unchanged.
 */
const pad = (part: string): string => (part.length === 1 ? `0${part}` : part);

/**
 * The birthday a load shows: a `year` that holds a whole date as that date; else year, month and
 * day, each of month and day padded when it arrives as one character; else nothing.
 */
function loadedBirthday(record: unknown): string | null {
  // Year is tried as a whole date first: "1990-1-19" gives "1990-01-19" and the separate month and
  // day are ignored. With 1990, "1" and "5" the parts give "1990-01-05".
  const year = str(get(record, 'year'));
  const whole = readDateText(year);
  if (whole) return dateText(whole);
  const month = get(record, 'month');
  const day = get(record, 'day');
  // A single missing part returns null, which fill() takes as leaving the birthday field alone.
  if ([get(record, 'year'), month, day].some((v) => v === null || v === undefined || str(v) === '')) return null;
  return `${year}-${pad(str(month))}-${pad(str(day))}`;
}

/** The region a load shows: its names, province first, joined by ","; empty without a province. */
function loadedRegion(record: unknown): string {
  // A blank city or county is dropped without leaving a gap, so "山东省", "济南市" and "" give
  // "山东省,济南市".
  const names = ['s_province', 's_city', 's_county'].map((k) => str(get(record, k)).trim());
  return names[0] === '' ? '' : names.filter((n) => n !== '').join(',');
}

/**
 * Writes one profile record into the form. Name, birthday, body fields and signature are left
 * alone when null or absent, while region, sex and relationship status are overwritten on every
 * load, even by an empty text.
 */
function fill(record: unknown): void {
  const text = (key: string): string | null => {
    const v = get(record, key);
    return v === null || v === undefined ? null : str(v);
  };
  const rname = text('rname');
  if (rname !== null) input('tureName').value = rname;
  input('location').value = loadedRegion(record);
  input('sex').value = loadedSex(get(record, 'sex'));
  input('emotion').value = feelingsText(get(record, 'feelings'));
  const birthday = loadedBirthday(record);
  if (birthday !== null) input('birthday').value = birthday;
  for (const [field, key] of [
    ['height', 'height'],
    ['weight', 'weight'],
    ['blood', 'blood_type'],
  ] as const) {
    const v = text(key);
    if (v !== null) input(field).value = v;
  }
  const qianming = text('qianming');
  if (qianming !== null) $('preData').textContent = qianming;
}

async function pickList(field: keyof typeof PICKERS): Promise<void> {
  const { header, rows } = PICKERS[field];
  const got = await runtime().pickers.list({ header, rows, selected: Math.floor(rows.length / 2) });
  // A cancelled pick and an index outside the rows both end as undefined and leave the field as it
  // was.
  const row = got.ok ? rows[got.value] : undefined;
  if (row !== undefined) input(field).value = row;
}

async function pickDate(): Promise<void> {
  const got = await runtime().pickers.date({});
  if (got.ok) input('birthday').value = got.value;
}

async function pickRegion(): Promise<void> {
  const got = await runtime().pickers.region(await loadRegionTree());
  // save() splits this text at "," again, so the separator must be the same in both places.
  if (got.ok) input('location').value = got.value.join(',');
}

function bindSignature(): void {
  const box = $('signature');
  const area = $<HTMLTextAreaElement>('signature-text');
  let held = '';
  let release: (() => void) | null = null;
  // release is null when the layer has already been taken down by its own callback; then hiding
  // the box is enough.
  const close = (): void => {
    box.hidden = true;
    release?.();
    release = null;
  };
  const cancel = (): void => {
    area.value = held;
    close();
  };
  $('preData-row').addEventListener('click', () => {
    area.value = $('preData').textContent ?? '';
    // Remembers the text at opening, which is what cancel restores.
    held = area.value;
    box.hidden = false;
    release = openLayer(() => {
      // Cleared before cancel() runs, so close() does not release a layer that is already being
      // dismissed.
      release = null;
      cancel();
    });
  });
  $('signature-ok').addEventListener('click', () => {
    $('preData').textContent = area.value;
    close();
  });
  $('signature-cancel').addEventListener('click', cancel);
}

/**
 * Allows one save in flight; save() clears it in a finally block, so an early return or a thrown
 * error does not block later saves.
 */
let saving = false;

async function save(panel: InterestsPanel): Promise<void> {
  const tureName = input('tureName').value;
  if (tureName === '') {
    await say('必须填写用户名');
    return;
  }
  if (saving) return;
  saving = true;
  try {
    const hobData = await panel.ids();
    // null from the panel ends the save before anything is posted, whereas an empty list of
    // interests goes on.
    if (hobData === null) return;
    const values = {
      tureName,
      location: input('location').value.split(','),
      sex: input('sex').value as '男' | '女' | '',
      birthday: input('birthday').value,
      height: input('height').value,
      weight: input('weight').value,
      blood: input('blood').value,
      preData: $('preData').textContent ?? '',
      hobData,
    };
    const reply = await post('hobby', 'datum', {
      uid: memberId(),
      tureName,
      location: values.location,
      sex: values.sex,
      emotion: EMOTION_CODES[input('emotion').value] ?? 1,
      birthday: values.birthday,
      height: values.height,
      weight: values.weight,
      blood: values.blood,
      preData: values.preData,
      hobData,
    });
    // Storing the keys and leaving the page sit in the callback, so a refused or missing reply
    // reaches neither.
    await afterSave(reply, () => {
      saveStorage({ screen: 'basicInfo', values });
      openInPlace('html/my/myself_data');
    });
  } finally {
    saving = false;
  }
}

// Set while the script loads, ahead of the profile reply, which replaces both when it brings a
// record.
input('sex').value = '男';
input('emotion').value = '保密';

onPageReady(() => {
  const form = $('form');
  const panelView = $('panel');
  const header = (text: string): void => {
    $('title').textContent = text;
  };
  const panel = new InterestsPanel({ overview: $('overview'), list: $('options'), title: (view) => header(HEADERS[view]) }, memberId());
  let inPanel = false;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const openPanel = (): void => {
    if (inPanel) return;
    inPanel = true;
    // Asked again at each opening and not awaited, so the panel slides in at once.
    void panel.loadSaved();
    // Stops the hide still pending from a quick close, which would blank the panel just reopened.
    clearTimeout(hideTimer);
    panelView.hidden = false;
    // Reading the width forces a layout with the panel visible, so that the class added next can
    // animate from that state.
    void panelView.offsetWidth;
    form.classList.add('away');
    panelView.classList.add('shown');
    header(HEADERS.overview);
  };
  const closePanel = (): void => {
    inPanel = false;
    form.classList.remove('away');
    panelView.classList.remove('shown');
    header(HEADERS.form);
    // Hidden after the slide has had its time; hiding at once would cut it off.
    hideTimer = setTimeout(() => (panelView.hidden = true), SLIDE_MS);
  };

  void post('mine', 'intro_select', { uid: memberId() }).then((reply) => {
    const record = list(get(reply, 'data'))?.[0];
    // An empty or missing list leaves the starting values in the form.
    if (record !== undefined && record !== null) fill(record);
  });

  form.addEventListener('submit', (e) => e.preventDefault());
  for (const field of Object.keys(PICKERS) as (keyof typeof PICKERS)[]) input(field).addEventListener('click', () => void pickList(field));
  input('birthday').addEventListener('click', () => void pickDate());
  input('location').addEventListener('click', () => void pickRegion());
  bindSignature();
  $('hobby-row').addEventListener('click', openPanel);

  $('done').addEventListener('click', () => {
    // A false result from done() means the panel has no inner view left to leave, so the form
    // comes back; true means it handled the tap itself.
    if (!inPanel) void save(panel);
    else if (!panel.done()) closePanel();
  });
  $('back').addEventListener('click', () => {
    if (!inPanel) stepBack();
    else if (!panel.back()) closePanel();
  });
  // Inside the interests panel or a list the key does nothing; on the form it steps back.
  onRuntimeReady(() => installBackKey({ kind: 'custom', run: () => inPanel }));
});
