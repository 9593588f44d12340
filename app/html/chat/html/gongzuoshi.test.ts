/*
 * Serves a fixed list of studios and a chosen reply to adding one, then checks the rendered rows,
 * the posted fields and the message shown. Each test goes through openStudios, which returns the
 * record of sent requests.
 */
import { describe, expect, it } from 'vitest';
import { click, openScreen, settle, messageBoxText } from '../../../../test/screen.ts';
import { posted, studioServer, type Answer } from './studioMembers.fixture.ts';

const PAGE = 'html/chat/html/gongzuoshi';
/**
 * The first studio has no logo, to bring out the default picture; the second has markup in its
 * introduction, which must appear as literal text.
 */
const STUDIOS = [
  { st_id: 1002, st_name: '小李配件商铺', logo: '', nums: 12, intro: '配件' },
  { st_id: 1003, st_name: '张工维修工作室', logo: 'uploads/zhang.png', nums: 3, intro: '<b>维修</b>' },
];

async function openStudios(add: Answer = 1) {
  const sent = studioServer({ 'friends/studio/': STUDIOS, 'friends/add_studio/': add });
  await openScreen(PAGE, { store: { uId: '1001', states: 'on' } });
  await settle();
  return sent;
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#studios li'));

describe('the add-studio page', () => {
  it('lists every studio with its logo, name, number and introduction as text', async () => {
    await openStudios();
    expect(rows().map((r) => [r.querySelector('.name')?.textContent, r.querySelector('.nums')?.textContent, r.querySelector('.intro')?.textContent])).toEqual([
      ['小李配件商铺', '12', '配件'],
      ['张工维修工作室', '3', '<b>维修</b>'],
    ]);
    // The pattern cuts everything before the uploads or app folder, so the check does not depend
    // on the server's address.
    expect(rows().map((r) => r.querySelector('img')?.getAttribute('src')?.replace(/^.*\/(uploads|app)\//, '$1/'))).toEqual(['app/shouye/touxiang.png', 'uploads/zhang.png']);
  });

  // A null message means no box at all: an unknown number and a failed request both pass silently,
  // while a refusal shows the server's own msg.
  it.each<[string, Answer, string | null]>([
    ['2: already added', 2, '您已经添加商铺'],
    ['1: added', 1, '添加商铺成功'],
    ['"1" as text', '1', '添加商铺成功'],
    ['any other number', 3, null],
    ['a refusal', { status: 0, msg: '请先登录' }, '请先登录'],
    ['no reply', { fault: 'no-reply' }, null],
    ['a body that is not JSON', { fault: 'not-json' }, null],
  ])('the reply %s shows %j', async (_name, answer, message) => {
    const sent = await openStudios(answer);
    // The second row is clicked so that the posted st_id, 1003, shows that a button sends its own
    // row's studio.
    click(rows()[1]?.querySelector('.add') as HTMLElement);
    await settle();
    expect(posted(sent, 'friends/add_studio/')).toEqual([[['uid', '1001'], ['st_id', '1003']]]);
    expect(messageBoxText()).toBe(message);
  });
});
