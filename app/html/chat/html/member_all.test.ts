/*
 * Runs the all-members page against scripted replies and compares both ends: the fields it posts
 * and the rows it draws. openAll sets up the reply before the screen opens, because the page asks
 * for its list as soon as it is ready, and hands back the recorded requests. rows then reads the
 * finished list from the document.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle } from '../../../../test/screen.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';
import { posted, studioKeys, studioServer, type Answer } from './studioMembers.fixture.ts';

const PAGE = 'html/chat/html/member_all';

async function openAll(answer: Answer) {
  const sent = studioServer({ 'quanzi/chat_work/': answer });
  await openScreen(PAGE, { query: 'a=0', store: studioKeys('1001') });
  await settle();
  return sent;
}

const rows = (): { name: string; src: string }[] =>
  Array.from(document.querySelectorAll('#members li')).map((li) => ({ name: li.querySelector('.name')?.textContent ?? '', src: li.querySelector('img')?.getAttribute('src') ?? '' }));

describe('the all-members list', () => {
  it('shows every member row in reply order with the name of its role field, skipping the count row', async () => {
    // The count row has none of the fields admin, post and member, so it yields no name and is
    // dropped: four reply rows give three list items.
    const sent = await openAll({
      status: 1,
      data: {
        member: [
          { uid: 1002, head: 'uploads/li.png', admin: '小李' },
          { num: 3 },
          { uid: 1003, head: null, post: '张工' },
          { uid: 1001, head: null, member: HOSTILE_TEXTS[0] },
        ],
        intro: [{ st_name: '张工维修工作室', notice: [], stick: [], disturb: '2' }],
      },
    });
    expect(posted(sent, 'quanzi/chat_work/')).toEqual([[['uid', '1001'], ['st_id', '1003']]]);
    expect(rows().map((r) => r.name)).toEqual(['小李', '张工', HOSTILE_TEXTS[0]]);
    // The pattern cuts everything before uploads/ or app/, so the check does not depend on the
    // server's address or the app's root.
    expect(rows().map((r) => r.src.replace(/^.*\/(uploads|app)\//, '$1/'))).toEqual(['uploads/li.png', 'app/shouye/touxiang.png', 'app/shouye/touxiang.png']);
    expect(document.querySelector('#members [onerror]')).toBeNull();
    expect(document.querySelector('header h1')).toBeNull();
  });

  // None of these replies holds a member list, and the page then renders zero rows instead of
  // throwing.
  it.each<[string, Answer]>([
    ['no reply', { fault: 'no-reply' }],
    ['a body that is not JSON', { fault: 'not-json' }],
    ['a refusal', { status: 0, msg: '您不是成员' }],
  ])('%s leaves the list empty', async (_name, answer) => {
    await openAll(answer);
    expect(rows()).toEqual([]);
  });

});
