/*
 * Opens the member data card as one member looking at another and checks its rows, the friend
 * request, the folding interests and the way back. The viewer and the shown member are chosen per
 * test, because the relation between them in the sandbox decides the friend label. Settling after
 * opening lets the profile reply fill the card.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, settle } from '../../../test/screen.ts';
import { sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { alertsShown, loads, openCard, stepsBack, textOf as value } from '../../../test/cards.ts';

const PAGE = 'html/my/my_data';
/**
 * The viewer is the signed-in member and shown is the one on the card; swapping them asks for a
 * different relation.
 */
const open = (viewer: string, shown: string, query?: string) => openCard(PAGE, viewer, shown, query);

describe('the member data card', () => {
  it('asks for the member as the signed-in member sees him and fills its rows, studios and interests', async () => {
    await open('1002', '1001');
    // Read before settling: the name still holds its placeholder, which the reply then replaces.
    expect(value('name')).toBe('昵称');
    await settle();
    // Here uuid is the viewer and uid the member shown.
    expect(requestsTo(sandbox(), 'mine/user_data')).toEqual([{ uuid: '1002', uid: '1001' }]);
    expect(document.title).toBe('个人资料');
    expect(Object.fromEntries(['name', 'sex', 'age', 'animal', 'constellation', 'qianming', 'created', 'm_id'].map((id) => [id, value(id)]))).toEqual({
      name: '老王',
      sex: '男',
      age: '54',
      animal: '鼠',
      constellation: '双鱼座',
      qianming: '开了二十年挖机',
      created: '2016-9-1',
      m_id: '881001',
    });
    expect(Array.from($('#studios').children).map((r) => r.className)).toEqual(['studio member', 'studio member']);
    expect(Array.from($('#hobbies').children).map((t) => t.textContent)).toEqual(['钓鱼', '象棋']);
    expect($('#hobbies').classList.contains('none')).toBe(false);
    expect(value('friend')).toBe('已是好友');
  });

  it('a request from "已是好友" goes out; the refusal between friends is shown and the label stays', async () => {
    const { host } = await open('1002', '1001');
    await settle();
    click($('#friend'));
    await settle();
    // The viewer goes as b_id and the member shown as d_id.
    expect(requestsTo(sandbox(), 'friends/friend')).toEqual([{ b_id: '1002', d_id: '1001' }]);
    expect(alertsShown(host)).toEqual(['你们已经是好友了']);
    expect(value('friend')).toBe('已是好友');
  });

  it('a tap on "申请中" sends nothing', async () => {
    await open('1003', '1002');
    await settle();
    // The first tap sends the request and turns the label into "申请中"; the second tap meets that
    // label and must stay quiet, so one request remains in total.
    click($('#friend'));
    await settle();
    expect(value('friend')).toBe('申请中');
    click($('#friend'));
    await settle();
    expect(requestsTo(sandbox(), 'friends/friend')).toHaveLength(1);
  });

  it('the bar under the interests opens them and closes them again, each time scrolling to the bottom', async () => {
    await open('1002', '1001');
    await settle();
    // Replaced by a stub that does nothing, so the calls can be counted without real scrolling.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const arrow = $('#hobby-bar .arrow');
    click($('#hobby-bar'));
    // The list's class and the arrow must change together, since the arrow's direction is what the
    // next tap goes by.
    expect([$('#hobbies').classList.contains('all'), arrow.classList.contains('up')]).toEqual([true, true]);
    click($('#hobby-bar'));
    expect([$('#hobbies').classList.contains('all'), arrow.classList.contains('down')]).toEqual([false, true]);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('a member without interests leaves the tag area empty and without its line', async () => {
    await open('1001', '1004');
    await settle();
    expect($('#hobbies').children).toHaveLength(0);
    // The "none" class is what removes the line; an empty list alone would not show that.
    expect($('#hobbies').classList.contains('none')).toBe(true);
  });

  it('takes no return tab: with a or b back still goes one step back', async () => {
    // The query carries a and b, which this card must ignore.
    const { host } = await open('1002', '1001', 'a=suibi&b=circle');
    await settle();
    click($('#back'));
    host.pressBack();
    // One step from the arrow and one from the key; no page load means that neither was turned
    // into a return to a tab.
    expect(stepsBack(host)).toBe(2);
    expect(loads(host)).toEqual([]);
  });
});
