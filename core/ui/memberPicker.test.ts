/*
 * Checks the member picker through its drawn page: taps and searches go in as clicks, and the
 * lists, marks, strip and count are read back from the elements. Before each test a picker is
 * built on a fresh page with a mocked search, whose answer arrives as a promise, so tests that
 * read matches wait a timer turn first. Two tests build their own picker with the reverse option,
 * and the last block checks how reply rows are turned into members.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memberPicker, memberRows, type MemberPicker, type PickMember } from './memberPicker.ts';

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const q = <T extends HTMLElement>(s: string): T => document.querySelector<T>(s)!;
/**
 * Reads the names in page order, which is what the tests on list order rely on.
 */
const names = (sel: string): string[] => Array.from(document.querySelectorAll(`${sel} .picker-name`)).map((e) => e.textContent ?? '');
const strip = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.picker-strip img')).map((i) => i.dataset['uid'] ?? '');
/**
 * Clicks the row itself; the click bubbles to the picker's one listener on the root, which finds
 * the member by its uid.
 */
const tapMember = (sel: string, uid: string): void => q(`${sel} .picker-member[data-uid="${uid}"]`).click();

const li: PickMember = { uid: '1002', nickname: '小李', head: 'uploads/a.png' };
const zhang: PickMember = { uid: '1003', nickname: '张工', head: '' };
const wang: PickMember = { uid: '1001', nickname: '老王', head: '' };

let count: HTMLElement;
let confirm: HTMLElement;
let search: ReturnType<typeof vi.fn<(text: string) => Promise<PickMember[] | undefined>>>;
let p: MemberPicker;
beforeEach(() => {
  confirm = Object.assign(document.createElement('button'), { id: 'ok', textContent: '确定' });
  count = Object.assign(document.createElement('span'), { id: 'n' });
  // The count sits inside the button and is added after the button's text, as setting the text
  // later would remove it.
  confirm.append(count);
  document.body.replaceChildren(confirm, Object.assign(document.createElement('div'), { id: 'root' }));
  // Answers with the same two members whatever the text, in an order the tests on matches compare
  // against.
  search = vi.fn(() => Promise.resolve<PickMember[] | undefined>([zhang, wang]));
  p = memberPicker({ root: q('#root'), count, confirm, search });
});

describe('the member picker', () => {
  it('a pick adds the avatar to the strip and counts; a second tap takes it back', () => {
    p.show([li, zhang]);
    expect(count.hidden).toBe(true);
    // 1003 is tapped first though listed second, so the strip is seen to follow the order of
    // picking, not of the list.
    tapMember('.picker-list', '1003');
    tapMember('.picker-list', '1002');
    expect(strip()).toEqual(['1003', '1002']);
    expect(p.ids()).toEqual(['1003', '1002']);
    expect([count.hidden, count.textContent, confirm.classList.contains('ready')]).toEqual([false, '2', true]);
    expect(q('.picker-list [data-uid="1003"] .picker-mark').textContent).toBe('√');
    tapMember('.picker-list', '1003');
    tapMember('.picker-list', '1002');
    expect(strip()).toEqual([]);
    expect([count.hidden, confirm.classList.contains('ready')]).toEqual([true, false]);
    expect(q('.picker-list [data-uid="1003"] .picker-mark').textContent).toBe('');
  });

  it('a member in both the list and the matches is one pick, marked in both', async () => {
    p.show([li, zhang]);
    q<HTMLInputElement>('.picker-input').value = '张';
    q('.picker-glass').click();
    await settle();
    expect(search).toHaveBeenCalledWith('张');
    expect(names('.picker-matches')).toEqual(['张工', '老王']);
    // Picked among the matches and taken back in the list below: both rows share one uid, so the
    // count goes to 1 and back to 0, and each tap redraws the mark in both places.
    tapMember('.picker-matches', '1003');
    expect(p.count()).toBe(1);
    expect(q('.picker-list [data-uid="1003"]').classList.contains('picked')).toBe(true);
    tapMember('.picker-list', '1003');
    expect(p.count()).toBe(0);
    expect(q('.picker-matches [data-uid="1003"]').classList.contains('picked')).toBe(false);
  });

  // Blanks are trimmed to nothing, and the hint's own words count as no search text. The clear
  // icon is shown before this check, so it appears all the same.
  it.each(['', '  ', '搜索'])('the magnifier with %j searches nothing but shows the clear icon', (text) => {
    q<HTMLInputElement>('.picker-input').value = text;
    q('.picker-glass').click();
    expect(search).not.toHaveBeenCalled();
    expect(q('.picker-clear').hidden).toBe(false);
  });

  it('the clear icon empties the matches, and an answer that comes after it is not shown', async () => {
    let answer: (m: PickMember[]) => void = () => undefined;
    // Keeps the resolver so that the answer can be given after the clear.
    search.mockImplementation(() => new Promise((r) => (answer = r)));
    q<HTMLInputElement>('.picker-input').value = '张';
    q('.picker-glass').click();
    // The search took number 1 and clearing raises it to 2, so the answer holding 1 is dropped
    // when it comes.
    q('.picker-clear').click();
    answer([zhang]);
    await settle();
    expect(names('.picker-matches')).toEqual([]);
    expect([q('.picker-matches').hidden, q('.picker-clear').hidden]).toEqual([true, true]);
  });

  it('a picked match stays picked after the matches are cleared; reset starts again at zero', async () => {
    q<HTMLInputElement>('.picker-input').value = '张';
    q('.picker-glass').click();
    await settle();
    tapMember('.picker-matches', '1001');
    // Clearing removes the matches' rows only; the picks are held apart from them and stay.
    q('.picker-clear').click();
    expect(p.ids()).toEqual(['1001']);
    p.reset();
    expect([p.count(), strip().length, count.hidden, names('.picker-list').length]).toEqual([0, 0, true, 0]);
  });

  it('lists in reverse when asked, a later page above the earlier one; names are text', () => {
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'r2' }));
    const r = memberPicker({ root: q('#r2'), reverse: true });
    r.show([{ uid: '1', nickname: '<b>甲</b>', head: '' }, zhang]);
    expect(names('.picker-list')).toEqual(['张工', '<b>甲</b>']);
    // Each member is put in front of what stands there: 小李 goes above 张工, then 老王 above 小李. The
    // page as a whole thus lands above the earlier one, itself reversed.
    r.add([li, wang]);
    expect(names('.picker-list')).toEqual(['老王', '小李', '张工', '<b>甲</b>']);
    r.show([li]);
    expect(names('.picker-list')).toEqual(['小李']);
    // The nickname with tags was set as text, so it made no element.
    expect(document.querySelector('.picker-list b')).toBeNull();
  });

  it('keeps the search matches in the order they came, also when the list stands in reverse', async () => {
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'r3' }));
    // Matches skip the reverse option, which acts on the candidates' list alone; 张工 therefore
    // stays before 老王.
    memberPicker({ root: q('#r3'), reverse: true, search });
    q<HTMLInputElement>('.picker-input').value = '张';
    q('.picker-glass').click();
    await settle();
    expect(names('.picker-matches')).toEqual(['张工', '老王']);
  });
});

describe('member rows of a reply', () => {
  it('keeps rows with a plain numeric uid only', () => {
    // The number 1002 becomes the string "1002" and a null head an empty one. The uid with markup
    // after its digits and the row without a uid are dropped, so two of four rows remain.
    const rows = memberRows([
      { uid: 1002, nickname: '小李', head: null },
      { uid: '1003"><img', nickname: 'x' },
      { nickname: '无号' },
      { uid: '12', nickname: '张工', head: 'a.png' },
    ]);
    expect(rows).toEqual([
      { uid: '1002', nickname: '小李', head: '' },
      { uid: '12', nickname: '张工', head: 'a.png' },
    ]);
    // An object in place of a list gives no rows and does not throw.
    expect(memberRows({ data: [] })).toEqual([]);
  });
});
