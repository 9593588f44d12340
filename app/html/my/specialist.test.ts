/*
 * Opens the profile card of one member as seen by another and checks the rows, the pop-up for long
 * values, the friend button and the ways back. Most tests read the page after settle, because the
 * rows are filled from a reply that arrives after opening. The sandbox supplies that reply, so the
 * expected values are those of its seeded members. Host calls are recorded, and that is how page
 * loads and steps back are counted.
 */
import { describe, expect, it } from 'vitest';
import { $, click, settle } from '../../../test/screen.ts';
import { sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { loads, openCard, stepsBack, textOf as value } from '../../../test/cards.ts';

const PAGE = 'html/my/specialist';
/**
 * The viewer is the signed-in member and comes first, the member on the card second; swapping them
 * asks for the wrong card.
 */
const open = (viewer: string, shown: string, query?: string) => openCard(PAGE, viewer, shown, query);

describe('the profile card', () => {
  it('asks for the member as the signed-in member sees him and fills every row', async () => {
    await open('1001', '1003');
    // Read before settle on purpose: until the reply is in, the name row still holds its label.
    expect(value('name')).toBe('真实姓名');
    await settle();
    expect(requestsTo(sandbox(), 'mine/expert_list')).toEqual([{ from_id: '1001', uid: '1003' }]);
    expect(document.title).toBe('专家介绍');
    expect(Object.fromEntries(['name', 'nickname', 'sex', 'year', 'zhiye', 'region', 'age', 'constellation', 'animal', 'qianming', 'jianjie'].map((id) => [id, value(id)]))).toEqual({
      name: '张建国',
      nickname: '张工',
      sex: '男',
      year: '1980-5-12',
      zhiye: '维修,技术员',
      region: '山东省济南市历下区',
      age: '46',
      constellation: '金牛座',
      animal: '猴',
      qianming: '专修挖机吊车，随叫随到',
      jianjie: '从事工程机械维修二十年，擅长液压和电路故障。',
    });
    expect(value('friend')).toBe('已是好友');
  });

  it('shows the seeded skills of 张工 with their label, and the picture in it as text that runs nothing', async () => {
    await open('1001', '1003');
    await settle();
    const row = $('#shanchang');
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toContain('液压系统<img src="x" onerror="window.__pwned=1">');
    expect(row.querySelector('i.v-3')?.textContent?.trim()).toBe('维修吊车');
    // The markup in the seeded skills would set this window property if it ran; undefined shows
    // that it stayed text.
    expect((window as unknown as Record<string, unknown>)['__pwned']).toBeUndefined();
  });

  it('the long rows open the pop-up with their whole value as words; only "关闭" closes it', async () => {
    await open('1001', '1003');
    await settle();
    const popup = $('#more');
    click($('#zhiye-row'));
    expect(popup.hidden).toBe(false);
    expect(value('more-text')).toBe('维修,技术员');
    // A tap on the pop-up itself must leave it open, since only the close button hides it.
    click(popup);
    expect(popup.hidden).toBe(false);
    click($('#more-close'));
    expect(popup.hidden).toBe(true);
    click($('#shanchang-row'));
    // The plain form runs the label into the text with a space on each side, where the row shows
    // it as an element of its own. The raw textContent is compared, so the trailing space counts.
    expect($('#more-text').textContent).toBe('液压系统<img src="x" onerror="window.__pwned=1"> 维修吊车 ');
    expect($('#more-text').children).toHaveLength(0);
    click($('#more-close'));
    click($('#qianming-row'));
    expect(value('more-text')).toBe('专修挖机吊车，随叫随到');
  });

  it('the back key closes the open pop-up first', async () => {
    const { host } = await open('1001', '1003', 'b=circle');
    await settle();
    click($('#zhiye-row'));
    // The first press only hides the pop-up; the return tab in the query is used by the second.
    host.pressBack();
    expect($('#more').hidden).toBe(true);
    expect(loads(host)).toEqual([]);
    host.pressBack();
    expect(loads(host)).toEqual(['/app/index.html?b=circle']);
  });

  it('a tap on "已是好友" sends nothing; "申请中" sends the request again', async () => {
    await open('1001', '1003');
    await settle();
    click($('#friend'));
    await settle();
    expect(requestsTo(sandbox(), 'friends/friend')).toEqual([]);
    // A second card with another pair of members. The first tap turns the button to 申请中 and the
    // next tap sends again. The first card sent nothing, so both requests counted below come from
    // this one.
    await open('1003', '1002');
    await settle();
    click($('#friend'));
    await settle();
    expect(value('friend')).toBe('申请中');
    click($('#friend'));
    await settle();
    expect(requestsTo(sandbox(), 'friends/friend')).toHaveLength(2);
    expect(value('friend')).toBe('申请中');
  });

  it.each([
    ['b over a', 'a=suibi&b=circle', '/app/index.html?b=circle'],
    ['a alone', 'a=suibi', '/app/index.html?b=suibi'],
  ])('back with a return tab (%s) loads the launch page on it, by arrow and by key', async (_name, query, launch) => {
    const { host } = await open('1001', '1003', query);
    await settle();
    click($('#back'));
    host.pressBack();
    // The memory host records a load without leaving the page, so the arrow and the key can be
    // tried one after the other and give two equal entries.
    expect(loads(host)).toEqual([launch, launch]);
    expect(stepsBack(host)).toBe(0);
  });
});
