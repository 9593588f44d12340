/*
 * Draws talent and repairer rows into a detached list and reads the result back from the DOM, so
 * the reply reader and the template are tested together. Most cases start from one full row and
 * override a field or two. The rest cover markup inside member texts, the two forms' different
 * placing of the speciality, and replies without rows.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { specialityToken } from '../text/skills.ts';
import { talentRow, talentRowTemplate, talentRows, type TalentForm } from './talentRow.ts';

const base = {
  uid: 1003,
  head: 'uploads/head/1003.png',
  rname: '张工',
  zhiye: [{ p_id: 5, p_name: '维修' }],
  sex: 1,
  age: 38,
  shanchang: `十年经验${specialityToken('v-3')}`,
  qianming: '有活就干',
  limit: '2.5',
  add_time: 1772672825,
};

/**
 * Blanks are collapsed because the template's line breaks and the token labels add their own. The
 * time is read raw, since the three blanks between date and clock are part of its expected text.
 */
function drawn(over: Record<string, unknown>, form: TalentForm = 'talent'): Record<string, string> {
  const box = document.createElement('ul');
  render(talentRowTemplate(talentRow({ ...base, ...over }), form), box);
  const text = (sel: string): string => (box.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return {
    name: text('.talent-rname'),
    beside: text('.talent-beside'),
    sex: text('.talent-sex-text'),
    age: text('.talent-age'),
    below: text('.talent-below'),
    distance: text('.talent-distance'),
    time: box.querySelector('.talent-time')?.textContent ?? '',
    avatar: box.querySelector('img')?.getAttribute('src') ?? '',
    uid: box.querySelector<HTMLElement>('.talent-row')?.dataset['uid'] ?? '(none)',
  };
}

describe('talent row', () => {
  // Each case lists just the fields it checks. The add_time 1772672825 is 01:07:05 UTC on 5 March
  // 2026, so 9:07 is the clock at UTC+8. Distances are cut, not rounded: 0.5236 gives 523 metres
  // and 12.9 gives 12 kilometres, while exactly 0.1 already leaves the "within 100 metres" text.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a full row', {}, { name: '张工', beside: '维修', sex: '男', age: '38', below: '十年经验 维修吊车', distance: '2公里', time: '2026-3-5   9:07', uid: '1003' }],
    ['sex 0', { sex: 0 }, { sex: '保密' }],
    ['sex null', { sex: null }, { sex: '保密' }],
    ['sex 2 as digits', { sex: '2' }, { sex: '女' }],
    ['two professions, joined without a blank', { zhiye: [{ p_name: '机手' }, { p_name: '维修' }] }, { beside: '机手,维修' }],
    ['no professions', { zhiye: null }, { beside: '' }],
    ['no age, no name', { age: null, rname: null }, { age: '', name: '' }],
    ['no add_time: no time under the distance', { add_time: null }, { time: '' }],
    ['no speciality', { shanchang: null }, { below: '' }],
    ['limit "null"', { limit: 'null' }, { distance: '未知' }],
    ['limit below 0.1', { limit: 0.05 }, { distance: '100米以内' }],
    ['limit exactly 0.1', { limit: '0.1' }, { distance: '100米' }],
    ['limit in metres, cut', { limit: 0.5236 }, { distance: '523米' }],
    ['limit 12.9, cut', { limit: 12.9 }, { distance: '12公里' }],
    ['an id that is not digits: no tap', { uid: '1003 or 1=1' }, { uid: '(none)' }],
  ])('%s', (_, over, want) => {
    const got = drawn(over);
    // The field name goes along as the message, so a failure tells which part of the row differs.
    for (const [k, v] of Object.entries(want)) expect(got[k], k).toBe(v);
  });

  it('shows both token labels and the words of a speciality, other markup as the text it is', () => {
    const box = document.createElement('ul');
    const shanchang = `会修${specialityToken('v-1')}和${specialityToken('v-4')}<b onclick="x()">快</b><img src=x onerror="window.__pwned=1">`;
    render(talentRowTemplate(talentRow({ ...base, shanchang }), 'talent'), box);
    const below = box.querySelector('.talent-below') as HTMLElement;
    // The tags must come out as readable text; the expected text has quotes round x that the input
    // lacks.
    expect(below.textContent?.replace(/\s+/g, ' ')).toBe('会修 维修挖掘机 和 维修履带吊 <b onclick="x()">快</b><img src="x" onerror="window.__pwned=1">');
    expect(below.querySelectorAll('b, img')).toHaveLength(0);
  });

  // The form moves the speciality up beside the name, so the profession in the base row must not
  // appear there. In the signature, [em_3] becomes one face image while the script tag creates no
  // element.
  it('puts the speciality beside the name and the signature below for repairers, with no professions', () => {
    const box = document.createElement('ul');
    render(talentRowTemplate(talentRow({ ...base, qianming: '随叫随到[em_3]<script>x()</script>' }), 'repairer'), box);
    expect(box.querySelector('.talent-beside')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('十年经验 维修吊车');
    const below = box.querySelector('.talent-below') as HTMLElement;
    expect(below.textContent?.trim()).toMatch(/^随叫随到/);
    expect(below.querySelectorAll('img.img11')).toHaveLength(1);
    expect(below.querySelectorAll('script')).toHaveLength(0);
    expect(drawn({ qianming: null }, 'repairer').below).toBe('');
  });

  it('shows the default avatar without a head', () => {
    // Only the end of the address is matched, because no server is passed and the front depends on
    // the settings.
    expect(drawn({}).avatar).toMatch(/uploads\/head\/1003\.png$/);
    expect(drawn({ head: null }).avatar).toMatch(/shouye\/touxiang\.png$/);
  });

  // Undefined stands for no reply at all and must stay distinct from an empty page, so a caller
  // can tell a failed load from a list without members.
  it('reads the rows of a reply: none at all is undefined, a parsed reply without a list is an empty page', () => {
    expect(talentRows(undefined)).toBeUndefined();
    expect(talentRows({ data: '' })).toEqual([]);
    expect(talentRows({ data: [base] })?.map((r) => r.uid)).toEqual(['1003']);
  });
});
