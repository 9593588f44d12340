/*
 * Drives the review composer through its controls and checks the exact form it posts and what
 * remains on the page after the reply. The reply comes from one of three places: answers gives it
 * at once, holdReply when the test releases it, and the sandbox by its own order records or a set
 * fault. In each case the raw body lands in the sandbox log, from which posts reads the requests
 * back.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { call } from '../../../test/sandboxOrders.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/shan_ping';
/**
 * The member id in uId is what the review carries as uid.
 */
const LAOWANG = { uId: '1001', states: 'on' };

/** The server's answer to after_review; each request's raw body is kept in the sandbox log. */
function answers(reply: unknown): void {
  // This handler answers in place of the sandbox, so it must log the body itself or posts would
  // find nothing.
  server.use(
    http.post(/\/shift\/goods\/after_review$/, async ({ request }) => {
      sandbox().log.push({ action: 'goods/after_review', body: await request.text() });
      return new HttpResponse(JSON.stringify(reply));
    }),
  );
}

/** A held after_review: the reply comes when the test lets it. */
function holdReply(reply: unknown): () => void {
  // A promise runs its executor at once, so release is set before the function returns it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  server.use(
    http.post(/\/shift\/goods\/after_review$/, async ({ request }) => {
      // Logged before the wait, so a request still being held already counts in posts.
      sandbox().log.push({ action: 'goods/after_review', body: await request.text() });
      await held;
      return new HttpResponse(JSON.stringify(reply));
    }),
  );
  return release;
}

/**
 * Pairs are kept instead of an object because the order of the fields matters and keys such as
 * d_id[] may repeat.
 */
const posts = (): [string, string][][] =>
  sandbox()
    .log.filter((r) => r.action === 'goods/after_review')
    .map((r) => Array.from(new URLSearchParams(r.body).entries()));

/**
 * The first value holds the order line ids, the second the goods ids.
 */
async function open(query = 'a=8301&b=404'): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { query, store: LAOWANG });
  await settle();
  return host;
}

const content = (): HTMLTextAreaElement => $<HTMLTextAreaElement>('#content');
const thumbs = (): string[] => Array.from(document.querySelectorAll<HTMLImageElement>('#thumbs img')).map((i) => i.getAttribute('src') ?? '');
const gradeRow = (label: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('#grades li')).find((l) => l.textContent?.trim() === label) as HTMLElement;
const chosenGrades = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#grades li.on')).map((l) => l.textContent?.trim() ?? '');
/**
 * Rows and stars count from zero: stars(1)[4] is the fifth star of the second row.
 */
const stars = (row: number): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(`#scores [data-row="${row}"] .star`));
const redStars = (row: number): number => stars(row).filter((s) => s.classList.contains('on')).length;
const send = (): HTMLButtonElement => $<HTMLButtonElement>('#send');

/**
 * Stands in for the system's file dialog by defining files on the input itself. configurable is
 * needed because a test may pick twice, and the second definition would otherwise throw.
 */
function pick(...files: File[]): void {
  const input = $<HTMLInputElement>('#file');
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const png = (text: string): File => new File([text], `${text}.png`, { type: 'image/png' });
/**
 * The address the page should build for a file from png, whose content is the same text.
 */
const dataUrl = (text: string): string => `data:image/png;base64,${btoa(text)}`;

/**
 * Sets everything but the anonymous mark and the pictures: the grade that is sent as 0, five stars
 * in each row, and a text.
 */
function fillAll(): void {
  click(gradeRow('好评'));
  for (const r of [0, 1, 2]) click(stars(r)[4] as HTMLElement);
  content().value = '挖机很好用';
}

describe('review composer: what it posts', () => {
  it('posts a full review of 老王 for the order line and its goods, fields in the order the server reads', async () => {
    answers(1);
    await open();
    fillAll();
    click($('#niming'));
    click(send());
    await settle();
    // Whole pairs are compared in sequence, so a field that moves fails the test even if its value
    // is right.
    expect(posts()).toEqual([
      [
        ['uid', '1001'],
        ['d_id[]', '8301'],
        ['g_id[]', '404'],
        ['content', '挖机很好用'],
        ['appraise', '0'],
        ['describe', '5'],
        ['wuliu', '5'],
        ['service', '5'],
        ['niming', '1'],
      ],
    ]);
  });

  it('posting with nothing chosen sends empty grade and scores and niming 0, with no message', async () => {
    answers(1);
    await open();
    click(send());
    await settle();
    // The first three pairs are the member, line and goods ids; what follows is the part left
    // blank.
    expect(posts()[0]?.slice(3)).toEqual([
      ['content', ''],
      ['appraise', ''],
      ['describe', ''],
      ['wuliu', ''],
      ['service', ''],
      ['niming', '0'],
    ]);
    expect(messageBoxText()).toBeNull();
  });

  it('an order of two lines sends both line ids and both goods ids, paired in order, whatever the parameter names', async () => {
    answers(1);
    // %2C is an encoded comma. The names x and y replace a and b to show that the position of a
    // parameter counts and not its name.
    await open('x=8101%2C8102&y=302%2C304');
    click(send());
    await settle();
    const sent = posts()[0] ?? [];
    expect(sent.filter(([k]) => k === 'd_id[]' || k === 'g_id[]')).toEqual([
      ['d_id[]', '8101'],
      ['d_id[]', '8102'],
      ['g_id[]', '302'],
      ['g_id[]', '304'],
    ]);
  });

  it('sends the pictures of the latest pick as data URLs in pick order, and shows their thumbnails', async () => {
    answers(1);
    await open();
    // This first pick must vanish: the second one replaces it and does not add to it.
    pick(png('first'));
    await settle();
    pick(png('one'), png('two'));
    await settle();
    expect(thumbs()).toEqual([dataUrl('one'), dataUrl('two')]);
    click(send());
    await settle();
    expect(posts()[0]?.filter(([k]) => k === 'arr[]')).toEqual([
      ['arr[]', dataUrl('one')],
      ['arr[]', dataUrl('two')],
    ]);
  });
});

describe('review composer: the controls', () => {
  it('one grade at a time; a tap on a lower star after a higher one lowers the score', async () => {
    answers(1);
    await open();
    click(gradeRow('差评'));
    click(gradeRow('中评'));
    expect(chosenGrades()).toEqual(['中评']);
    // Five stars and then three in the second row must end as wuliu 3, with the other rows
    // untouched.
    click(stars(1)[4] as HTMLElement);
    click(stars(1)[2] as HTMLElement);
    expect([redStars(0), redStars(1), redStars(2)]).toEqual([0, 3, 0]);
    // Tapped twice on purpose: the mark is no toggle and stays on.
    click($('#niming'));
    click($('#niming'));
    expect($('#niming').classList.contains('on')).toBe(true);
    click(send());
    await settle();
    expect(posts()[0]?.filter(([k]) => ['appraise', 'wuliu', 'niming'].includes(k))).toEqual([
      ['appraise', '1'],
      ['wuliu', '3'],
      ['niming', '1'],
    ]);
  });

  it('the back arrow goes one step back', async () => {
    const host = await open();
    click($('#back'));
    expect(host.calls.some((c) => c.service === 'views.back')).toBe(true);
  });
});

describe('review composer: the reply', () => {
  it('on success clears the text and pictures, while grade, stars and the anonymous mark stay', async () => {
    answers(1);
    await open();
    fillAll();
    click($('#niming'));
    pick(png('p'));
    await settle();
    click(send());
    await settle();
    expect(content().value).toBe('');
    expect(thumbs()).toEqual([]);
    expect(chosenGrades()).toEqual(['好评']);
    expect([redStars(0), redStars(1), redStars(2)]).toEqual([5, 5, 5]);
    expect($('#niming').classList.contains('on')).toBe(true);
    // a second post goes again with the same ids and no pictures
    click(send());
    await settle();
    // The second post proves two things at once: the ids outlive a success, and the cleared
    // pictures are not sent again.
    expect(posts()).toHaveLength(2);
    expect(posts()[1]?.filter(([k]) => k === 'arr[]' || k === 'd_id[]')).toEqual([['d_id[]', '8301']]);
  });

  it('a refusal shows its msg and keeps the form filled', async () => {
    answers({ status: 0, msg: '该订单不能评价' });
    await open();
    fillAll();
    pick(png('p'));
    await settle();
    click(send());
    await settle();
    // The reply's msg is shown word for word, and unlike after a success, text and thumbnail
    // remain.
    expect(messageBoxText()).toBe('该订单不能评价');
    expect(content().value).toBe('挖机很好用');
    expect(thumbs()).toEqual([dataUrl('p')]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s changes nothing and shows no message', async (kind) => {
    fault('goods/after_review', kind);
    await open();
    fillAll();
    click(send());
    await settle();
    // The request did go out, so the unchanged form is the result of the bad reply and not of a
    // tap that was ignored.
    expect(posts()).toHaveLength(1);
    expect(content().value).toBe('挖机很好用');
    expect(messageBoxText()).toBeNull();
    expect(send().disabled).toBe(false);
  });

  it('"发表评价" is locked while its request is out: a second tap posts nothing', async () => {
    const release = holdReply(1);
    await open();
    fillAll();
    click(send());
    await settle();
    expect(send().disabled).toBe(true);
    // Sent while the first request is held; the count below must stay at one.
    click(send());
    await settle();
    expect(posts()).toHaveLength(1);
    // The lock ends with the reply, and the text is cleared then and not at the tap.
    release();
    await settle();
    expect(send().disabled).toBe(false);
    expect(content().value).toBe('');
  });
});

describe('review composer against the sandbox\'s order records', () => {
  it('老王 reviews his received order: it is taken, the form cleared, and the goods detail counts it', async () => {
    // Confirms receipt of the order line first. Without this step the sandbox refuses the review,
    // as the next test shows.
    expect(await call(sandbox(), 'goods/shouhuo', { uid: '1001', d_id: '8301' })).toBe(1);
    await open('a=8301&b=404');
    fillAll();
    click(send());
    await settle();
    expect(content().value).toBe('');
    expect(messageBoxText()).toBeNull();
    // The whole reply is searched as text, so the test does not depend on where in the detail the
    // review stands.
    const detail = JSON.stringify(await call(sandbox(), 'goods/goods_particular', { uid: '1001', g_id: '404' }));
    expect(detail).toContain('挖机很好用');
  });

  it('before the receipt the sandbox refuses: its msg shows and the text stays', async () => {
    // The same order as above without the receipt, so its state does not allow a review yet.
    await open('a=8301&b=404');
    fillAll();
    click(send());
    await settle();
    expect(messageBoxText()).toBe('订单当前状态不能评价');
    expect(content().value).toBe('挖机很好用');
  });
});
