// The article page as 张工 walks it: praise, a comment with a face, more comments, a reply; the
// hostile article's words with nothing run; an article of a drawer studio.
import type { Page, Request } from '@playwright/test';
import { dialog, expect, launchView, startWith, test } from './shell.ts';

/**
 * Two of the tests open this path bare. The first adds "?a=1", and there the back button leads to
 * the launch page on the article tab.
 */
const PAGE = '/app/html/blog_details/blog_details.html';

/** The forms posted to the article's actions, in order. */
function blogForms(page: Page): { action: string; f: Record<string, string> }[] {
  // The array is handed out empty and the listener fills it as requests leave, so call this before
  // startWith or the page's opening posts are missed. The action is the path after /shift/: a post
  // to /shift/blog/more is kept as "blog/more", while GETs and other groups are dropped.
  const seen: { action: string; f: Record<string, string> }[] = [];
  page.on('request', (r: Request) => {
    const m = /\/shift\/((?:blog|gindex)\/\w+)$/.exec(new URL(r.url()).pathname);
    if (m && r.method() === 'POST') seen.push({ action: m[1] as string, f: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  return seen;
}
/**
 * Filters anew on each call, so the result shows the posts up to that moment. Comparing it with a
 * one-element list therefore also proves that the action was posted just once.
 */
const forms = (seen: ReturnType<typeof blogForms>, action: string) => seen.filter((s) => s.action === action).map((s) => s.f);

/**
 * The click waits for an alert holding the text, so this is a check as well as a dismissal:
 * without such an alert the test times out here.
 */
async function okAlert(page: Page, text: string): Promise<void> {
  await dialog(page).filter({ hasText: text }).getByRole('button', { name: '确定' }).click();
}

test('article 701: praise once, a comment with a face, more comments, a reply to 老王', async ({ page }) => {
  const seen = blogForms(page);
  await startWith(page, `${PAGE}?a=1`, { uId: '1003', states: 'on', blogId: '701' });
  const view = launchView(page);
  await expect(view.getByRole('button', { name: '赞(12)' })).toBeVisible();
  expect(forms(seen, 'blog/blog_particulars')).toEqual([{ blogId: '701' }]);
  // The start state holds no work_id, so this value was written by the page. Article 703 below
  // leaves 1002 in the same key.
  expect(await view.locator('body').evaluate(() => localStorage.getItem('work_id'))).toBe('1003');

  await view.getByRole('button', { name: '赞(12)' }).click();
  await expect(view.getByRole('button', { name: '赞(13)' })).toBeVisible();
  // The second tap must change nothing: 12 became 13 with the first, and after the alert the label
  // still reads 13.
  await view.getByRole('button', { name: '赞(13)' }).click();
  await okAlert(page, '已经赞过');
  await expect(view.getByRole('button', { name: '赞(13)' })).toBeVisible();

  await view.getByRole('button', { name: '评论(7)' }).click();
  const input = view.locator('.comment-input');
  await expect(input).toHaveText('评论：');
  // The keys go to whatever holds the focus, so this also proves that opening the comment box puts
  // the caret after the "评论：" prefix.
  await page.keyboard.type('多久换一次');
  await view.locator('.comment-face').click();
  await view.locator('#comment-facebox img[data-face="3"]').click();
  await view.getByRole('button', { name: '完成' }).click();
  await expect(view.getByRole('button', { name: '评论(8)' })).toBeVisible();
  // The prefix is not part of what is sent, and face 3 travels as the mark [em_3]. The next check
  // sees the same mark drawn as 3.gif in the first entry of the list.
  expect(forms(seen, 'blog/criticism')).toEqual([{ blogId: '701', uId: '1003', commentText: '多久换一次[em_3]' }]);
  await expect(view.locator('#comments .comment-entry').first().locator('.comment-text img')).toHaveAttribute('src', './arclist/3.gif');

  await view.getByRole('button', { name: '查看更多' }).click();
  await expect(view.locator('#comments .comment-entry')).toHaveCount(8);
  expect(forms(seen, 'blog/more')).toEqual([{ blogId: '701', moreNum: '1' }]);

  await view.getByText('回复（2）').click();
  await expect(input).toHaveText('回复 老王：');
  expect(forms(seen, 'blog/review')).toEqual([{ commentId: '9001' }]);
  const panel = view.locator('.article-panel');
  await expect(panel.getByRole('heading', { name: '评论详情页' })).toBeVisible();
  // The panel holds one entry more than the label counts: 3 for "回复（2）", and 4 once the reply is
  // in, when the label says 3.
  await expect(panel.locator('.comment-entry')).toHaveCount(3);
  await input.click();
  // The box already holds "回复 老王：" and a click may set the caret anywhere in it. End moves it
  // behind the prefix, so that only "谢谢" is posted as the text.
  await page.keyboard.press('End');
  await page.keyboard.type('谢谢');
  await view.getByRole('button', { name: '完成' }).click();
  await expect(panel.locator('.comment-entry')).toHaveCount(4);
  expect(forms(seen, 'blog/restore')).toEqual([{ uId: '1003', blogId: '701', commentText: '谢谢', commentId: '9001', replyerId: '1001' }]);
  await panel.getByRole('button', { name: '返回' }).click();
  await expect(view.getByText('回复（3）')).toBeVisible();
  await expect(panel).toBeHidden();

  // back from the article tab's opening: the launch page on that tab
  await view.locator('#back').click();
  await expect.poll(() => page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href)).toMatch(/\/app\/index\.html\?b=blog$/);
});

test('the hostile article shows its words and runs nothing', async ({ page }) => {
  // Collects requests to the article's foreign host. It has to listen before the page opens, since
  // an image or script would be fetched during loading.
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).hostname === 'evil.example') foreign.push(r.url());
  });
  await startWith(page, PAGE, { uId: '1003', states: 'on', blogId: '706' });
  const view = launchView(page);
  // The tags must be readable as characters. Had the title been parsed as markup, its text would
  // lack the <b> and this would fail.
  await expect(view.locator('#title')).toHaveText('<b>安全</b>须知 & 注意');
  const content = view.locator('#content');
  await expect(content).toContainText('作业前检查安全带。');
  await expect(content).toContainText('离开驾驶室前熄火。');
  await expect(content).toContainText('点我');
  await expect(content.locator('script, iframe, form, input, style, a, [onclick], [onerror]')).toHaveCount(0);
  await expect(view.locator('#tags .tag')).toHaveText(['<i>安全</i>']);
  // The checks below expect that nothing happened, which would hold at once. The pause gives a
  // late handler or request time to show itself first.
  await page.waitForTimeout(300);
  expect(await view.locator('body').evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(view.locator('body')).toBeVisible();
  expect(foreign).toEqual([]);
});

test("an article of 小李's shop: the drawer, and its settings refused to 张工", async ({ page }) => {
  const seen = blogForms(page);
  await startWith(page, PAGE, { uId: '1003', states: 'on', blogId: '703' });
  const view = launchView(page);
  await expect(view.locator('#title')).toHaveText('斗齿更换步骤');
  expect(await view.locator('body').evaluate(() => localStorage.getItem('work_id'))).toBe('1002');
  await expect.poll(() => forms(seen, 'gindex/index')).toEqual([{ work_id: '1002' }]);
  await view.getByRole('button', { name: '导航' }).click();
  const drawer = view.locator('.studio-nav');
  await expect(drawer.getByText('商铺设置')).toBeVisible();
  await drawer.getByText('商铺设置').click();
  await okAlert(page, '无权限，只有商铺创建者可以设置');
  // The post carries both sides, the shop's work_id 1002 and the asking member's uid 1003, and the
  // refusal leaves the article on screen.
  expect(forms(seen, 'gindex/set_list')).toEqual([{ work_id: '1002', uid: '1003' }]);
  await expect(view.locator('#title')).toHaveText('斗齿更换步骤');
});
