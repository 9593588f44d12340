/*
 * Clicks the header's texts and its avatar and expects no request, then clicks the settings icon
 * and expects one post carrying f_id.
 */
import { expect, it } from 'vitest';
import { $, byText, click, openScreen, settle } from '../../../../test/screen.ts';
import { posted, studioServer } from './studioMembers.fixture.ts';

it('only the settings icon of the list header copy asks the server, with f_id 1', async () => {
  // Both spellings get an answer, but the page posts to the one without the trailing slash.
  const sent = studioServer({ 'quanzi/flock_chat/': { status: 1 }, 'quanzi/flock_chat': { status: 1 } });
  await openScreen('html/chat/html/fff');
  for (const t of ['新机', '圈子', '搜索']) click(byText(t));
  click($('.avatar'));
  await settle();
  expect(sent).toEqual([]);
  click($('#settings'));
  await settle();
  expect(posted(sent, 'quanzi/flock_chat')).toEqual([[['f_id', '1']]]);
});
