/*
 * Drives the introduction form as a member would, on a memory host with canned replies, and checks
 * what it posts, shows and opens. A test opens the page with the replies it needs, acts on the
 * elements, lets the page settle and then reads the recorded posts, host calls and dialogs. The
 * form and its profession panel share the "完成" and back buttons, so the same click means something
 * different while the panel is open. The date is held in 2026, which the expected ages depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHost } from '../../host/memory/index.ts';
import { canned, postsOf, type Posted } from '../../test/canned.ts';
import { serveRegions } from '../../test/regions.ts';
import { $, byText, click, openScreen, settle, type } from '../../test/screen.ts';
import { specialityToken } from '../text/skills.ts';

const PAGE = 'html/my/my_recommend';
/**
 * The reply that counts as a completed save; any test that passes no `datum` gets it.
 */
const SAVED = { status: 1, msg: '保存成功' };

/**
 * Replies by action, plus the page's query. 'none' plays a failed request, and a function is asked
 * again at each post, so a test can change its answer between two saves.
 */
interface Open {
  intro?: unknown;
  datum?: unknown;
  skip?: unknown;
  query?: string;
}

/**
 * The replies are set before the page opens because the form posts its load at once; the settle
 * then lets that reply fill the rows before a test touches them. By default the studio check
 * answers `is_kt: 1`, so a save leaves without a question.
 */
async function open(o: Open = {}): Promise<{ host: MemoryHost; posted: Posted[] }> {
  const posted = canned({ 'mine/intro_select': o.intro ?? { status: 1, data: [] }, 'hobby/datum': o.datum ?? SAVED, 'mine/skip': o.skip ?? [{ is_kt: 1 }] });
  const { host } = await openScreen(PAGE, { store: { uId: '1001', states: 'on' }, ...(o.query === undefined ? {} : { query: o.query }) });
  await settle();
  return { host, posted };
}

/**
 * A load reply with one complete record. `over` is spread last, so a test can replace a single
 * field, also with null, and keep the rest.
 */
const record = (over: Record<string, unknown> = {}) => ({ status: 1, data: [{ nickname: '老王', rname: '王建国', sex: 1, year: '1990-01-05', age: '36', constellation: '摩羯座', animal: '马', s_province: '山东省', s_city: '济南市', s_county: '历下区', qianming: '干活', zhiye: [], shanchang: '', jianjie: '', ...over }] });

const value = (id: string): string => ($<HTMLInputElement>(`#${id}`).value ?? '').trim();
const shown = (id: string): string => $(`#${id}`).textContent?.trim() ?? '';
/**
 * Closes the profession panel while that is open and saves the form otherwise. The click does not
 * wait for the post, so a test settles before it reads the saves.
 */
const done = (): void => click($('#done'));
const saves = (posted: Posted[]) => postsOf(posted, 'hobby/datum');
/**
 * Counts steps back to the previous view. `opened` lists addresses opened in a new view and
 * `loaded` those loaded in place, so the three together tell how the form was left.
 */
const steps = (host: MemoryHost) => host.calls.filter((c) => c.service === 'views.back').length;
const opened = (host: MemoryHost) => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0] as string);
const loaded = (host: MemoryHost) => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const alerts = (host: MemoryHost) => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const confirms = (host: MemoryHost) => host.dialogs.filter((d) => d.kind === 'confirm');

/**
 * The label is in a span, while the row around it carries the `on` mark, so the row is what gets
 * returned.
 */
function panelRow(text: string): HTMLElement {
  return byText(text, '.profession-row span').parentElement as HTMLElement;
}

/**
 * A tap toggles a row, so naming a profession that is already chosen takes it off. The "完成" here
 * closes the panel and posts nothing; saving takes another one.
 */
async function chooseProfessions(...texts: string[]): Promise<void> {
  click($('#zhiye'));
  for (const t of texts) click(panelRow(t));
  done();
  await settle();
}

beforeEach(() => {
  // Fakes the date alone, leaving real timers running for the waits in `settle`. In June 2026 a
  // birth year of 1990 gives the age 36.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 1, 12));
});
afterEach(() => vi.useRealTimers());

describe('the introduction form sends one field set', () => {
  // What the form sends with nothing filled in: sex starts at "男", and a missing region still goes
  // as a list holding one empty text.
  const blank = { uid: '1001', nickname: '', rname: '', 'location[]': [''], sex: '男', year: '', age: '', constellation: '', animal: '', qianming: '', shanchang: '', jianjie: '' };
  // `act` runs between the load and the save. `sent` names just the fields a case is about, and
  // `absent` the keys that must not be posted at all.
  const cases: { name: string; intro?: unknown; act?: (host: MemoryHost) => Promise<void>; sent: Record<string, unknown>; absent?: string[] }[] = [
    { name: 'an untouched form with nothing loaded', sent: blank, absent: ['zhiye[]', 'weixiu_id[]'] },
    {
      name: 'professions marked 4 then 1: the table order',
      // Taps in the order 4, 1 are sent as 1, 4. Professions that come from a load and are not
      // touched keep the order of the reply instead, as the last case shows with 5, 4.
      act: () => chooseProfessions('机手', '企业负责人'),
      sent: { 'zhiye[]': ['1', '4'] },
    },
    {
      name: 'a loaded date left unchanged goes without leading zeros, a whole region as three names',
      intro: record(),
      sent: { year: '1990-1-5', age: '36', constellation: '摩羯座', animal: '马', sex: '男', 'location[]': ['山东省', '济南市', '历下区'] },
    },
    {
      name: 'a picked date goes as the scroller wrote it and sets age and sign',
      intro: record(),
      act: async (host) => {
        // The answer is scripted before the tap that asks for it. 1990-01-19 keeps its zeros,
        // unlike the loaded date, and is the last day of 摩羯座; 2026 - 1990 gives 36.
        host.script.datePick = { ok: true, value: '1990-01-19' };
        click($('#year'));
        await settle();
      },
      sent: { year: '1990-01-19', age: '36', constellation: '摩羯座' },
    },
    { name: 'a loaded place without its district sends no region', intro: record({ s_county: null }), sent: { 'location[]': [''] } },
    { name: 'sex 0 leaves the field empty', intro: record({ sex: 0 }), sent: { sex: '' } },
    { name: 'sex null leaves the field empty', intro: record({ sex: null }), sent: { sex: '' } },
    { name: 'sex 2 is "女"', intro: record({ sex: '2' }), sent: { sex: '女' } },
    {
      name: 'an empty sex is sent as picked',
      intro: record({ sex: 0 }),
      act: async (host) => {
        // The pick is a row index counted from 0, so 1 is "女" in the rows "男", "女".
        host.script.listPick = { ok: true, value: 1 };
        click($('#sex'));
        await settle();
      },
      sent: { sex: '女' },
    },
    {
      name: 'loaded professions in the reply order; repair tokens as their types, rising; operate tokens only in the text',
      intro: record({ zhiye: [{ p_id: 5, p_name: '维修' }, { p_id: '4', p_name: '机手' }], shanchang: `${specialityToken('v-3')}${specialityToken('c-1')}${specialityToken('v-1')}` }),
      sent: { 'zhiye[]': ['5', '4'], 'weixiu_id[]': ['1', '3'], shanchang: `${specialityToken('v-3')}${specialityToken('c-1')}${specialityToken('v-1')}` },
    },
  ];
  it.each(cases)('$name', async (c) => {
    const { host, posted } = await open({ intro: c.intro ?? { status: 1, data: [] } });
    await c.act?.(host);
    done();
    await settle();
    const [sent] = saves(posted);
    expect(sent).toMatchObject(c.sent);
    // `toMatchObject` passes over extra keys, so a field that should be left out needs this check
    // of its own.
    for (const k of c.absent ?? []) expect(sent).not.toHaveProperty(k);
  });

  it('the typed names and the text rows go as their plain texts', async () => {
    const { posted } = await open();
    type($<HTMLInputElement>('#nickname'), '小李');
    type($<HTMLInputElement>('#rname'), '李四');
    click($('#qianming'));
    // Set as text, so the tags are plain characters in the box and must reach the post unchanged.
    $('.text-box').textContent = '<b>勤快</b>';
    click(byText('确定', '.text-ok'));
    done();
    await settle();
    expect(saves(posted)[0]).toMatchObject({ nickname: '小李', rname: '李四', qianming: '<b>勤快</b>' });
  });
});

describe('loading the introduction', () => {
  it('fills each row from the first record; markup in texts shows as text, tokens as labels', async () => {
    const { posted } = await open({
      intro: record({ sex: 2, year: '1990-1-19', qianming: '<img src=x onerror=alert(1)>', zhiye: [{ p_id: 1, p_name: '企业负责人' }, { p_id: 5, p_name: '维修' }], shanchang: `十年<a href="x">经验</a>${specialityToken('v-3')}` }),
    });
    expect(postsOf(posted, 'mine/intro_select')).toEqual([{ uid: '1001' }]);
    expect({ nickname: value('nickname'), rname: value('rname'), sex: value('sex'), year: value('year'), animal: value('animal'), location: value('location') }).toEqual({
      nickname: '老王',
      rname: '王建国',
      sex: '女',
      year: '1990-1-19',
      animal: '马',
      location: '山东省,济南市,历下区',
    });
    expect([shown('age'), shown('constellation'), shown('zhiye')]).toEqual(['36', '摩羯座', '企业负责人,维修']);
    // Had the text been put in as markup, an img element would exist here; the same goes for the
    // link in `shanchang` below. The speciality token is the exception: it becomes an element with
    // the option's label.
    expect(document.querySelector('#qianming img')).toBeNull();
    expect(shown('qianming')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#shanchang a')).toBeNull();
    expect($('#shanchang').querySelector('i.v-3')?.textContent).toBe(' 维修吊车 ');
  });

  it.each([
    { name: 'a failed load', intro: 'none' },
    { name: 'a reply without a first record', intro: { status: 1, data: [] } },
    { name: 'a refusal', intro: { status: 0, msg: '用户不存在' } },
  ])('$name leaves the form as it started, and it saves', async ({ intro }) => {
    // All three replies give no record to read, so the starting "男" stays and the other rows are
    // empty. The save must still go out, once.
    const { posted } = await open({ intro });
    expect([value('sex'), value('nickname'), value('year'), shown('zhiye')]).toEqual(['男', '', '', '']);
    done();
    await settle();
    expect(saves(posted)).toHaveLength(1);
  });
});

describe('the pickers', () => {
  it('sex and zodiac open on their middle rows; "取消" leaves the field', async () => {
    const { host } = await open({ intro: record() });
    click($('#sex'));
    click($('#animal'));
    await settle();
    const picks = host.calls.filter((c) => c.service === 'pickers.list').map((c) => c.args[0]);
    // The start row is half the row count, whatever the field holds: 2 rows give 1, which is "女"
    // although the record says "男", and 12 rows give 6.
    expect(picks).toEqual([
      { header: '选择性别', rows: ['男', '女'], selected: 1 },
      { header: '选择属相', rows: ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'], selected: 6 },
    ]);
    expect([value('sex'), value('animal')]).toEqual(['男', '马']);
  });

  it('the region picker gets the table and writes the three names', async () => {
    // The region table is served before the tap that needs it, and the longer settle below leaves
    // time for it to reach the picker.
    serveRegions();
    const { host } = await open();
    host.script.regionPick = { ok: true, value: ['山东省', '济南市', '历下区'] };
    click($('#location'));
    await settle(60);
    const tree = host.calls.find((c) => c.service === 'pickers.region')?.args[0] as { name: string }[];
    expect(tree.some((p) => p.name === '山东省')).toBe(true);
    expect(value('location')).toBe('山东省,济南市,历下区');
  });
});

describe('after the save', () => {
  // `left` means one step back, `studio` the studio form loaded in place, and `asked` the confirm.
  // A failed check does none of them, although the save itself went through.
  const cases: { name: string; skip: unknown; answer?: number; left: boolean; studio: boolean; asked: boolean }[] = [
    { name: 'an open studio: he leaves unasked', skip: [{ is_kt: 1 }], left: true, studio: false, asked: false },
    { name: 'no studio, OK: the studio form in place', skip: [{ is_kt: 0 }], answer: 1, left: false, studio: true, asked: true },
    { name: 'no studio, cancel: he leaves', skip: [{ is_kt: '0' }], answer: 0, left: true, studio: false, asked: true },
    { name: 'a failed check: he stays on the form', skip: 'none', left: false, studio: false, asked: false },
  ];
  it.each(cases)('first profession 1, $name', async (c) => {
    const { host, posted } = await open({ skip: c.skip });
    await chooseProfessions('企业负责人', '机手');
    done();
    await settle();
    expect(postsOf(posted, 'mine/skip')).toEqual([{ uid: '1001' }]);
    const asked = confirms(host);
    expect(asked.map((d) => d.message)).toEqual(c.asked ? ['您尚未开通商铺，是否马上开通？'] : []);
    // The confirm stays open until it is answered here: 1 is OK and 0 is cancel. The form moves on
    // only after that, hence the second settle.
    if (c.answer !== undefined) asked[0]?.answer(c.answer);
    await settle();
    expect(steps(host)).toBe(c.left ? 1 : 0);
    expect(loaded(host).filter((u) => u.includes('establish_work'))).toHaveLength(c.studio ? 1 : 0);
    // The studio form's mode is handed over in storage, and must not be left behind when he does
    // not go there.
    expect(localStorage.getItem('establish_type')).toBe(c.studio ? 'establish' : null);
  });

  it('a first profession other than 1 leaves without the check, 1 in second place too', async () => {
    // Order decides: 5 stands first, so no check is posted. The order has to come from a loaded
    // record, since the panel's table order would put 1 in front.
    const { host, posted } = await open({ intro: record({ zhiye: [{ p_id: 5, p_name: '维修' }, { p_id: 1, p_name: '企业负责人' }] }) });
    done();
    await settle();
    expect(postsOf(posted, 'mine/skip')).toEqual([]);
    expect(steps(host)).toBe(1);
  });

  it('a refusal shows its message and keeps the form; a failed save shows nothing', async () => {
    let reply: unknown = { status: 0, msg: '职业有误' };
    // A function, so that the second save gets the reply assigned further down.
    const { host, posted } = await open({ datum: () => reply });
    type($<HTMLInputElement>('#nickname'), '小李');
    done();
    await settle();
    expect(alerts(host)).toEqual(['职业有误']);
    reply = 'none';
    done();
    await settle();
    expect(alerts(host)).toEqual(['职业有误']);
    // Neither outcome leaves the page or clears the typed name, and the second save was really
    // sent.
    expect([steps(host), loaded(host).length, opened(host).length, saves(posted).length, value('nickname')]).toEqual([0, 0, 0, 2, '小李']);
  });

  it('one save at a time: taps while it is under way send nothing more, and it may be sent again after', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // A promise left open keeps the first save under way until the test calls `answer`.
    let reply: unknown = new Promise((r) => (answer = r));
    const { host, posted } = await open({ datum: () => reply });
    // Two taps in a row and a third after a settle cover both a double tap and a later one;
    // together they may post once.
    done();
    done();
    await settle();
    done();
    await settle();
    expect(saves(posted)).toHaveLength(1);
    // A refusal must release the form too, or the next tap would send nothing.
    answer({ status: 0, msg: '稍后再试' });
    await settle();
    reply = SAVED;
    done();
    await settle();
    expect(saves(posted)).toHaveLength(2);
    expect(steps(host)).toBe(1);
  });
});

describe('leaving', () => {
  // Just `from=index` leads to the home tab; another origin is treated like none at all.
  const cases = [
    { query: 'from=index', home: true },
    { query: undefined, home: false },
    { query: 'from=circle', home: false },
  ];
  // Four ways out, each run under the three queries, so that none of them gets a rule of its own
  // for leaving.
  const ways: { way: string; act: (host: MemoryHost) => Promise<void> | void }[] = [
    { way: 'the back arrow', act: () => click($('#back')) },
    { way: 'the back key', act: (host) => host.pressBack() },
    {
      way: 'a save',
      act: async () => {
        done();
        await settle();
      },
    },
    {
      way: 'cancel after the studio question',
      act: async (host) => {
        await chooseProfessions('企业负责人');
        done();
        await settle();
        confirms(host)[0]?.answer(0);
      },
    },
  ];
  for (const c of cases)
    it.each(ways)(`from ${c.query ?? 'no query'}: $way ${c.home ? 'opens the home tab in a new view' : 'steps back'}`, async ({ act }) => {
      // With no open studio, choosing profession 1 brings up the question that the cancel case
      // answers. The plain save has no profession chosen and so goes without the check.
      const { host } = await open({ skip: [{ is_kt: 0 }], ...(c.query === undefined ? {} : { query: c.query }) });
      await act(host);
      await settle();
      expect(opened(host)).toEqual(c.home ? [expect.stringMatching(/\/app\/index\.html\?b=shouye$/)] : []);
      expect(steps(host)).toBe(c.home ? 0 : 1);
    });
});

describe('the profession panel', () => {
  it('opens on the chosen professions; back restores them and keeps the row; the next opening marks the same', async () => {
    const { host, posted } = await open({ intro: record({ zhiye: [{ p_id: 4, p_name: '机手' }] }) });
    const marked = () => Array.from(document.querySelectorAll('.profession-row.on')).map((r) => r.textContent?.trim());
    click($('#zhiye'));
    expect([shown('zhiye'), document.querySelector('header h1')?.textContent, marked()]).toEqual(['机手', '职业选择', ['机手']]);
    // Marks 维修 and unmarks the loaded 机手, so the marks differ from the row when back is tapped.
    // Back must drop both changes and close the panel without stepping out of the page.
    click(panelRow('维修'));
    click(panelRow('机手'));
    expect(marked()).toEqual(['维修']);
    click($('#back'));
    expect([document.querySelector('header h1')?.textContent, shown('zhiye'), steps(host)]).toEqual(['我的介绍', '机手', 0]);
    click($('#zhiye'));
    expect(marked()).toEqual(['机手']);
    click(panelRow('维修'));
    host.pressBack();
    expect([document.querySelector('header h1')?.textContent, steps(host)]).toEqual(['我的介绍', 0]);
    done();
    await settle();
    expect(saves(posted)[0]?.['zhiye[]']).toEqual(['4']);
  });

  it('the panel stays shown through its 500 ms slide out; opened again during it, it stays', async () => {
    vi.useRealTimers();
    await open();
    const panel = $('.profession-panel');
    click($('#zhiye'));
    expect([panel.hidden, panel.classList.contains('in'), $('#form').classList.contains('profession-form-out')]).toEqual([false, true, true]);
    done();
    await settle(300);
    // At 300 ms the classes are already gone but the panel is still displayed, as it is sliding
    // out; by 600 ms it is hidden.
    expect([panel.hidden, panel.classList.contains('in'), $('#form').classList.contains('profession-form-out')]).toEqual([false, false, false]);
    await settle(300);
    expect(panel.hidden).toBe(true);
    click($('#zhiye'));
    click($('#back'));
    await settle(300);
    click($('#zhiye'));
    // Reopened 300 ms into the slide and read 400 ms later, about 700 ms after the close. A hide
    // still pending from that close would have struck at 500 ms and taken the open panel away.
    await settle(400);
    expect([panel.hidden, panel.classList.contains('in')]).toEqual([false, true]);
  });

  it('"完成" with nothing marked empties the row and the save carries no professions', async () => {
    const { posted } = await open({ intro: record({ zhiye: [{ p_id: 4, p_name: '机手' }] }) });
    // 机手 is loaded as chosen, so this tap unmarks it and leaves nothing. The empty list of saves
    // below shows that closing the panel posted nothing.
    await chooseProfessions('机手');
    expect([shown('zhiye'), document.querySelector('header h1')?.textContent, saves(posted)]).toEqual(['', '我的介绍', []]);
    done();
    await settle();
    expect(saves(posted)[0]).not.toHaveProperty('zhiye[]');
  });

  it('the speciality panel offers the options of the chosen professions', async () => {
    await open();
    await chooseProfessions('维修');
    click($('#shanchang'));
    // Groups that are not offered stay in the document as hidden, so they are filtered out before
    // the headings are read. Profession 5 leaves the repair group alone.
    const groups = Array.from(document.querySelectorAll<HTMLElement>('.text-options')).filter((g) => !g.hidden).map((g) => g.querySelector('h3')?.textContent);
    expect(groups).toEqual(['我能维修的机器']);
  });
});
