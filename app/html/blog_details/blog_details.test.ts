/*
 * Runs the article page from opening to leaving, against a sandbox server and a memory host.
 * article() seeds the store, opens the page and waits for the studio navigation; the tests then
 * tap, type or press back and read the outcome from the DOM, localStorage, the host's record and
 * the forms in the sandbox log. Replies come from the sandbox's own data unless answer() sets one
 * or fault() breaks the action. Whatever concerns the load must be arranged before article(),
 * because opening the page already posts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import { SLIDE_MS } from '../../../core/ui/commentThread.ts';
import { chatFace } from '../../../core/ui/facePanel.ts';

const PAGE = 'html/blog_details/blog_details';

/**
 * Member 1003 also wrote article 701, so the defaults show a reader their own article; pass
 * another uid to read it as a stranger.
 */
async function article(o: { query?: string; blogId?: string; uid?: string } = {}): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, {
    ...(o.query === undefined ? {} : { query: o.query }),
    store: { uId: o.uid ?? '1003', blogId: o.blogId ?? '701' },
  });
  await settle();
  // the page fetches the navigation's module once the studio is known: wait until it has it too
  await import('../../../core/studio/nav.ts');
  // The import resolves the module for the test, but the page's own continuation, which builds the
  // navigation and binds its button, still needs a turn.
  await settle();
  return host;
}

/** The forms the page posted to an action, in order. */
const sent = (action: string): Record<string, string>[] =>
  sandbox()
    .log.filter((l) => l.action === action)
    .map((l) => Object.fromEntries(new URLSearchParams(l.body)));
const alerts = (host: MemoryHost): string[] => host.dialogs.map((d) => d.message);
const text = (id: string): string => $(`#${id}`).textContent ?? '';
/**
 * Limited to #comments, because the reply panel draws its entries with the same class and would
 * otherwise be counted as well.
 */
const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#comments .comment-entry'));
const rowText = (r: HTMLElement): string => r.querySelector('.comment-text')?.textContent ?? '';
const input = (): HTMLElement => $('.comment-input');
const bar = (): HTMLElement => $('.comment-bar');
const panel = (): HTMLElement => $('.article-panel');
const panelRows = (): HTMLElement[] => Array.from(panel().querySelectorAll<HTMLElement>('.comment-entry'));
/**
 * Waits a little longer than the panel's slide, so that checks on hidden parts run after the
 * animation has ended.
 */
const slide = () => settle(SLIDE_MS + 60);

async function tap(id: string): Promise<void> {
  click($(`#${id}`));
  await settle();
}
/**
 * Replaces the whole content of the input, prefix included, so the caller has to type the prefix
 * again. Nodes are for content that plain text cannot carry, such as a face picture.
 */
async function send(typed: string | Node[]): Promise<void> {
  if (typeof typed === 'string') input().textContent = typed;
  else input().replaceChildren(...typed);
  click($('.comment-send'));
  await settle();
}
/**
 * First waits for the replies to arrive and then for the panel to slide in. The nth counts
 * comments in the list from 0, and a missing counter throws here rather than failing later in an
 * unrelated check.
 */
async function openReplies(nth = 0): Promise<void> {
  const count = rows()[nth]?.querySelector('.comment-count');
  if (!count) throw new Error('no reply counter');
  click(count);
  await settle();
  await slide();
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('loading the article', () => {
  it('fills the page, writes the studio and builds its navigation from the studio style alone', async () => {
    const host = await article();
    expect(sent('blog/blog_particulars')).toEqual([{ blogId: '701' }]);
    expect(text('title')).toBe('挖掘机液压系统保养要点');
    expect(text('nickname')).toBe('张工');
    // Just the shape is checked: a whole number with one of four units. The value itself follows
    // from the two times in the reply, which this test does not set.
    expect(text('age')).toMatch(/^\d+(天|小时|分钟|秒)前$/);
    expect([text('praise'), text('forward'), text('comment')]).toEqual(['赞(12)', '转发(3)', '评论(7)']);
    expect(localStorage.getItem('work_id')).toBe('1003');
    expect(sent('gindex/index')).toEqual([{ work_id: '1003' }]);
    // the first page of comments, newest first, each with its reply counter
    expect(rows().map(rowText)).toHaveLength(5);
    expect(rowText(rows()[0] as HTMLElement)).toBe('液压油用什么牌子好？');
    expect(rows()[0]?.querySelector('.comment-count')?.textContent).toBe('回复（2）');
    // the article page's navigation: the five items, and "首页" opens the studio home of 1003
    click($('#nav'));
    await settle();
    // Hidden cells are left out, so the list holds what the reader can really see.
    const cells = Array.from(document.querySelectorAll<HTMLElement>('.studio-nav [data-code]'))
      .filter((c) => !c.hidden)
      .map((c) => c.textContent?.trim());
    expect(cells).toEqual(expect.arrayContaining(['首页', '简介', '会员', '网站首页', '二维码']));
    // arrayContaining accepts additional cells, so the absence of this one needs a check of its
    // own.
    expect(cells).not.toContain('技术');
    click(byText('首页'));
    expect(host.current.url()).toMatch(/html\/work\/work_index\.html$/);
  });

  it('shows titles, tags and names as typed', async () => {
    // the seeded hostile article's title and tags; its body is the browser road's
    answer('blog/blog_particulars', [{ title: '<b>安全</b>须知 & 注意', content: '', st_id: 1003, biaoqian: [{ name: '<i>安全</i>' }] }]);
    await article({ blogId: '706' });
    expect(text('title')).toBe('<b>安全</b>须知 & 注意');
    expect(Array.from(document.querySelectorAll('#tags .tag')).map((t) => t.textContent)).toEqual(['<i>安全</i>']);
    // No child elements means the tags in the title stayed characters of one text.
    expect($('#title').children).toHaveLength(0);
  });

  it.each([
    ['no article id', ''],
    ['an id that is not digits only', '701&uid=1'],
  ])('asks nothing with %s', async (_name, blogId) => {
    // An id that merely starts with digits counts the same as no id: the page's reference comes
    // out empty and load() returns before it posts.
    await article({ blogId });
    expect(sent('blog/blog_particulars')).toEqual([]);
  });

  it('leaves everything unfilled and unbound for an article that does not exist', async () => {
    const host = await article({ blogId: '999999' });
    expect(text('title')).toBe('');
    // The counts are drawn once an article has been filled in, so this zero is what the page's
    // markup already holds.
    expect(text('praise')).toBe('赞(0)');
    expect(localStorage.getItem('work_id')).toBeNull();
    expect(sent('gindex/index')).toEqual([]);
    // Both taps do nothing for different reasons: the praise handler is bound but finds no
    // article, while the author's handler is bound by the fill that never ran.
    await tap('praise');
    await tap('author');
    expect(sent('blog/praise')).toEqual([]);
    expect(host.calls.filter((c) => c.service === 'view.load')).toEqual([]);
  });

  it.each(['no-reply', 'not-json', 'http500'] as const)('leaves the page as it was when the load fails (%s)', async (kind) => {
    fault('blog/blog_particulars', kind);
    const host = await article();
    expect(text('title')).toBe('');
    expect(localStorage.getItem('work_id')).toBeNull();
    // A load that fails stays silent; no dialog is shown for it.
    expect(host.dialogs).toEqual([]);
  });

  it('opens the own profile for the own article and the card for another author', async () => {
    const own = await article({ uid: '1003' });
    await tap('author');
    expect(own.current.url()).toMatch(/html\/my\/myself_data\.html$/);
    // The first page has to go before the second opens in the same test, or lookups by id would
    // find the old elements.
    document.body.replaceChildren();
    const other = await article({ uid: '1001' });
    await tap('author');
    expect(other.current.url()).toMatch(/html\/my\/specialist\.html$/);
    expect(localStorage.getItem('to_message')).toBe('1003');
  });
});

describe('praise, forward and collect', () => {
  it('raises the praise once, then says it was given before', async () => {
    // Member 1001 has already praised article 702, so the server answers 2 and the count stays at
    // 1. Member 1005 has not, and the same tap takes it from 1 to 2.
    const host = await article({ uid: '1001', blogId: '702' });
    expect(text('praise')).toBe('赞(1)');
    await tap('praise');
    expect(alerts(host)).toEqual(['已经赞过']);
    expect(text('praise')).toBe('赞(1)');
    document.body.replaceChildren();
    const other = await article({ uid: '1005', blogId: '702' });
    await tap('praise');
    expect(text('praise')).toBe('赞(2)');
    expect(alerts(other)).toEqual([]);
    // The last form is the one to look at, since member 1001 praised earlier in this test.
    expect(sent('blog/praise').at(-1)).toEqual({ blogId: '702', uId: '1005' });
  });

  // The object carries words in msg, which are shown. The bare string is neither 1 nor 2 and has
  // no msg, so there is nothing to say and the count of 12 stays.
  it.each<[string, unknown, string[]]>([
    ['a refusal shows its words', { status: 0, msg: '请先登录' }, ['请先登录']],
    ['another answer says nothing', 'ok', []],
  ])('changes no praise count when %s', async (_name, reply, said) => {
    answer('blog/praise', reply);
    const host = await article();
    await tap('praise');
    expect(text('praise')).toBe('赞(12)');
    expect(alerts(host)).toEqual(said);
  });

  it('forwards only on "是", and counts only a forward that went through', async () => {
    const host = await article();
    await tap('forward');
    expect($('#forward-dialog').hidden).toBe(false);
    // The dialog takes its title from the page at the moment it opens.
    expect(text('forward-title')).toBe('挖掘机液压系统保养要点');
    await tap('forward-no');
    expect($('#forward-dialog').hidden).toBe(true);
    expect(sent('blog/intransit')).toEqual([]);
    // Opening again after 否 shows that closing left the dialog usable: the page refuses to open it
    // while it is not hidden.
    await tap('forward');
    await tap('forward-yes');
    expect(sent('blog/intransit')).toEqual([{ uId: '1003', blogId: '701' }]);
    expect(text('forward')).toBe('转发(4)');
    expect(alerts(host)).toEqual(['转发成功']);
  });

  // The table is built while the tests are collected, so each case wraps its arrangement in a
  // function that runs inside its own test, before the page opens.
  it.each<[string, () => void, string[]]>([
    ['refused', () => answer('blog/intransit', { status: 0, msg: '转发失败' }), ['转发失败']],
    ['unanswered', () => fault('blog/intransit', 'no-reply'), []],
    ['answered with no JSON', () => fault('blog/intransit', 'not-json'), []],
  ])('shows no forward when it is %s', async (_name, arrange, said) => {
    arrange();
    const host = await article();
    await tap('forward');
    await tap('forward-yes');
    expect(text('forward')).toBe('转发(3)');
    expect(alerts(host)).toEqual(said);
  });

  // Here 1 and 2 are codes, not counts. Anything else goes through the refusal path, which speaks
  // when the reply has a msg.
  it.each<[string, unknown, string[]]>([
    ['"1" is collected now', 1, ['收藏成功']],
    ['"2" was collected before', 2, ['已经收藏过了']],
    ['a refusal shows its words', { status: 0, msg: '文章不存在' }, ['文章不存在']],
    ['any other answer says nothing', 'x', []],
  ])('collect: %s', async (_name, reply, said) => {
    answer('blog/collect', reply);
    const host = await article();
    await tap('collect');
    expect(sent('blog/collect')).toEqual([{ blogId: '701', uId: '1003' }]);
    expect(alerts(host)).toEqual(said);
  });

  // No reply is set here, so the sandbox itself remembers the first collection and answers the
  // second tap differently.
  it('collects into the collections once', async () => {
    const host = await article({ uid: '1001' });
    await tap('collect');
    await tap('collect');
    expect(alerts(host)).toEqual(['收藏成功', '已经收藏过了']);
  });
});

describe('comments', () => {
  // The article brings the first five comments with it, so the button starts at moreNum 1. The
  // second click falls while the first request is out and sends nothing. After the failure the
  // number stays 1; once that page arrives with two more comments there are 7, and the next taps
  // ask 2 and 3 even though those pages are empty.
  it('asks one page at a time, raises the page on arrival, and asks a failed page again', async () => {
    await article();
    fault('blog/more', 'no-reply');
    click($('#more'));
    click($('#more'));
    await settle();
    expect(sent('blog/more')).toEqual([{ blogId: '701', moreNum: '1' }]);
    sandbox().faults.clear();
    await tap('more');
    expect(sent('blog/more').map((f) => f['moreNum'])).toEqual(['1', '1']);
    expect(rows()).toHaveLength(7);
    // past the end: nothing added, the page still rises
    await tap('more');
    await tap('more');
    expect(sent('blog/more').map((f) => f['moreNum'])).toEqual(['1', '1', '2', '3']);
    expect(rows()).toHaveLength(7);
  });

  it('sends a comment with its face token, shows the first page again and starts paging from 1', async () => {
    const host = await article();
    // Moves the paging on to 2 and the list to 7 rows, so that the return to the start after
    // sending can be seen.
    await tap('more');
    await tap('comment');
    expect(bar().hidden).toBe(false);
    expect($('#actions').hidden).toBe(true);
    expect(input().textContent).toBe('评论：');
    await send([document.createTextNode('评论：多久换一次'), chatFace('./arclist/', 3)]);
    // The prefix is cut off before sending, and the face picture travels as its token: number 3
    // becomes [em_3].
    expect(sent('blog/criticism')).toEqual([{ blogId: '701', uId: '1003', commentText: '多久换一次[em_3]' }]);
    expect(text('comment')).toBe('评论(8)');
    expect(text('forward')).toBe('转发(3)');
    expect(bar().hidden).toBe(true);
    // Back from 7 rows to the first page of five, with the new comment on top.
    expect(rows()).toHaveLength(5);
    const face = rows()[0]?.querySelector<HTMLImageElement>('.comment-text img');
    // textContent skips the picture, so the face is checked separately by its src.
    expect(rowText(rows()[0] as HTMLElement)).toBe('多久换一次');
    expect(face?.getAttribute('src')).toBe('./arclist/3.gif');
    await tap('more');
    // The second 1 is the point: without the restart this tap would have asked for page 2.
    expect(sent('blog/more').map((f) => f['moreNum'])).toEqual(['1', '1']);
    expect(host.dialogs).toEqual([]);
  });

  it('drops a page that was asked before a comment', async () => {
    await article();
    // The 80 ms keep the page on its way while the comment is sent, and the later wait of 150 ms
    // outlasts it. If the late page were still accepted, its older comments would be appended and
    // the list would hold more than five.
    fault('blog/more', { kind: 'delay', ms: 80 });
    click($('#more'));
    await tap('comment');
    await send('评论：新的');
    await settle(150);
    expect(rows()).toHaveLength(5);
    expect(rowText(rows()[0] as HTMLElement)).toBe('新的');
  });

  // The text counts as a comment when it follows the full prefix. With nothing after the prefix,
  // or with the colon gone, there is nothing to send, and 发送 just closes the input.
  it.each([
    ['only the prefix', '评论：'],
    ['the colon deleted', '多久换一次'],
  ])('sends nothing with %s and closes the input', async (_name, typed) => {
    await article();
    await tap('comment');
    await send(typed);
    expect(sent('blog/criticism')).toEqual([]);
    expect(bar().hidden).toBe(true);
    expect($('#actions').hidden).toBe(false);
  });

  it('a refused comment shows its words and changes neither list nor count', async () => {
    answer('blog/criticism', { status: 0, msg: '请输入评论内容' });
    const host = await article();
    await tap('comment');
    await send('评论：x');
    expect(alerts(host)).toEqual(['请输入评论内容']);
    expect(text('comment')).toBe('评论(7)');
    // A comment that went through would also show five rows here, so the unchanged count of 7
    // above is the stronger sign.
    expect(rows()).toHaveLength(5);
  });

  it.each([
    ['iOS', true],
    ['Android', false],
  ])('lets the fixed parts flow while the input has the focus on %s', async (platform, flows) => {
    // The platform is set before the page opens, because the page may read it while starting.
    await openScreen(PAGE, { store: { uId: '1003', blogId: '701' }, before: (h) => (h.script.platform = platform) });
    await settle();
    await tap('comment');
    // The events are dispatched by hand, so the test does not depend on how the environment moves
    // the focus.
    input().dispatchEvent(new FocusEvent('focus'));
    expect(document.body.classList.contains('input-in-flow')).toBe(flows);
    input().dispatchEvent(new FocusEvent('blur'));
    expect(document.body.classList.contains('input-in-flow')).toBe(false);
  });

  it('closes a comment input on a tap outside the footer', async () => {
    await article();
    await tap('comment');
    input().textContent = '评论：半句';
    // The article's body lies outside the footer. Closing this way also throws the half-typed text
    // away, so the next opening starts from the prefix.
    await tap('content');
    expect(bar().hidden).toBe(true);
    expect(input().textContent).toBe('');
  });

  // One text exercises three rules: the token turns into a picture, the line break into a br
  // element, and the typed i tag stays text.
  it('shows texts with faces and line breaks, markup as typed, and times unpadded', async () => {
    answer('blog/blog_particulars', [
      {
        title: 't',
        content: '',
        st_id: 1003,
        discuss: [{ id: 1, user_id: 1001, nickname: '<b>老王</b>', head: null, time: 1470359587, text: '看[em_3]\n<i>斜</i>', num: 0 }],
      },
    ]);
    await article();
    const r = rows()[0] as HTMLElement;
    expect(r.querySelector('.comment-name')?.textContent).toBe('<b>老王</b>');
    expect(r.querySelector('.comment-text img')?.getAttribute('src')).toBe('./arclist/3.gif');
    expect(r.querySelector('.comment-text br')).not.toBeNull();
    expect(r.querySelector('.comment-text i')).toBeNull();
    // 1470359587 is 01:13:07 UTC on 5 August 2016, which is 9:13:07 at UTC+8. Month, day, hour and
    // seconds come without leading zeros, and three spaces separate date and time.
    expect(r.querySelector('.comment-time')?.textContent).toBe('2016-8-5   9:13:7');
  });
});

describe('replies', () => {
  it('opens one comment with its replies and answers it, the counter rising in the list', async () => {
    await article();
    await tap('more');
    await openReplies(0);
    expect(sent('blog/review')).toEqual([{ commentId: '9001' }]);
    // The panel repeats the comment itself as its first row, followed by its two replies, so row
    // indexes in the panel start at the comment.
    expect(panelRows().map((r) => r.querySelector('.comment-text')?.textContent)).toEqual(['液压油用什么牌子好？', '用原厂的就行', '我店里有']);
    expect(panelRows()[1]?.querySelector('.comment-to')?.textContent).toBe('回复：老王');
    expect(input().textContent).toBe('回复 老王：');
    expect($('#view').hidden).toBe(true);
    await send('回复 老王：谢谢');
    // With no row tapped the reply goes to the comment's author, 老王, whose id is 1001; commentId
    // names the comment that the panel shows.
    expect(sent('blog/restore')).toEqual([{ uId: '1003', blogId: '701', commentText: '谢谢', commentId: '9001', replyerId: '1001' }]);
    // Three rows plus the new reply make four, and the counter in the list behind rises from 2 to
    // 3 with it.
    expect(panelRows()).toHaveLength(4);
    expect(rows()[0]?.querySelector('.comment-count')?.textContent).toBe('回复（3）');
    expect(input().textContent).toBe('回复 老王：');
    // only the prefix: nothing more is sent
    await send('回复 老王：');
    expect(sent('blog/restore')).toHaveLength(1);
  });

  // Tapping a text in the panel changes whom the reply is for: row 2 is the reply by 小李, row 0 the
  // comment by 老王. The prefix and the replyerId must move together, or the reply would reach
  // someone other than the name shown.
  it('answers the member whose name the prefix shows', async () => {
    await article();
    await openReplies(0);
    click(panelRows()[2]?.querySelector('.comment-text') as Element);
    expect(input().textContent).toBe('回复 小李：');
    expect(localStorage.getItem('replyerId')).toBe('1002');
    click(panelRows()[0]?.querySelector('.comment-text') as Element);
    expect(input().textContent).toBe('回复 老王：');
    await send('回复 老王：好');
    // The second tap wins: 1001 is sent, although 1002 was chosen before.
    expect(sent('blog/restore')[0]?.['replyerId']).toBe('1001');
  });

  it('opens nothing while the comment input is open, and stays closed when the replies fail', async () => {
    const host = await article();
    await tap('comment');
    click(rows()[0]?.querySelector('.comment-count') as Element);
    await settle();
    expect(sent('blog/review')).toEqual([]);
    // Sends nothing but closes the input, which would otherwise block the panel in the next step
    // too.
    await send('评论：');
    fault('blog/review', 'no-reply');
    await openReplies(0);
    expect(panel().hidden).toBe(true);
    // The action bar has to be visible again after the failure, or the reader would have no footer
    // to use.
    expect($('#actions').hidden).toBe(false);
    expect(host.dialogs).toEqual([]);
  });

  it('asks nothing about a comment whose id is not digits only', async () => {
    // The id begins with digits, yet the whole of it has to be digits before the page asks for
    // replies.
    answer('blog/blog_particulars', [{ title: 't', st_id: 1003, discuss: [{ id: '9001&x=1', user_id: 1001, nickname: '老王', text: '问', num: 1 }] }]);
    await article();
    await openReplies(0);
    expect(sent('blog/review')).toEqual([]);
    expect(panel().hidden).toBe(true);
  });

  it('the back key closes the reply panel first and returns to the same place', async () => {
    // The query matters: with a=1 a back press that reached the page would go to the article tab,
    // so an unchanged address proves that the panel used the press.
    const host = await article({ query: 'a=1' });
    await openReplies(0);
    host.pressBack();
    await slide();
    expect(panel().hidden).toBe(true);
    expect($('#view').hidden).toBe(false);
    expect($('#actions').hidden).toBe(false);
    expect(host.current.url()).toMatch(/blog_details\.html\?a=1$/);
  });
});

describe('returning', () => {
  // A null target stands for the single step back, which is read from the host's calls instead of
  // an address.
  it.each<[string, string | undefined, RegExp | null]>([
    ['the article tab', 'a=1', /\/app\/index\.html\?b=blog$/],
    ['the circle tab', 'a=circle', /\/app\/index\.html\?b=circle$/],
    ['one step back without a query', undefined, null],
    ['one step back with another value', 'a=search', null],
  ])('goes back to %s', async (_name, query, to) => {
    // The key and the arrow are bound in different places, so both are tried, each on a freshly
    // opened page.
    for (const how of ['key', 'arrow'] as const) {
      document.body.replaceChildren();
      const host = await article(query === undefined ? {} : { query });
      if (how === 'key') host.pressBack();
      else click($('#back'));
      if (to) expect(host.current.url()).toMatch(to);
      else expect(host.calls.map((c) => c.service)).toContain('views.back');
    }
  });

  it('the back key closes the forward dialog before leaving', async () => {
    const host = await article({ query: 'a=1' });
    await tap('forward');
    // The first press is used up by the dialog; the second one finds no open layer and leaves for
    // the tab.
    host.pressBack();
    expect($('#forward-dialog').hidden).toBe(true);
    expect(host.current.url()).toMatch(/blog_details\.html\?a=1$/);
    host.pressBack();
    expect(host.current.url()).toMatch(/index\.html\?b=blog$/);
  });
});
