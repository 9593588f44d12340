// The shell's date scroller and list scroller as a page meets them, and the region table as the
// build ships it.
import type { Page } from '@playwright/test';
import { dialog, expect, test, backKey } from './shell.ts';

type Picked = { ok: boolean; value?: unknown; reason?: string };
/**
 * The open picker's promise is parked on the window between two evaluate calls: openPicker puts it
 * there and answer collects it.
 */
interface Slot {
  __picked?: Promise<Picked>;
}

/** Open one of the launch view's pickers from the shell; its answer is awaited by `answer`. */
async function openPicker(page: Page, kind: 'date' | 'list', pick: unknown): Promise<void> {
  await page.goto('/');
  await page.locator('iframe[title="launch"]').waitFor();
  // The kind and the pick are passed as an argument because the callback runs in the browser and
  // cannot see the test's variables.
  await page.evaluate(
    ([k, p]) => {
      const view = document.querySelector<HTMLIFrameElement>('iframe[title="launch"]')?.contentWindow as Window;
      const shell = (window as unknown as { __nevaroShell: { platformFor(w: Window): { pickers: Record<string, (x: unknown) => Promise<Picked>> } } }).__nevaroShell;
      // The promise is stored and not returned. Evaluate waits for a returned promise, so the test
      // would hang here before it could tap the row that settles it.
      (window as Slot).__picked = shell.platformFor(view).pickers[k as string]?.(p);
    },
    [kind, pick] as const,
  );
}
/**
 * Here the promise is returned on purpose, so this waits until the member has confirmed or
 * cancelled.
 */
const answer = (page: Page): Promise<Picked | undefined> => page.evaluate(() => (window as Slot).__picked);
/**
 * Exact matching matters, since 1月 is also a part of 11月.
 */
const option = (page: Page, column: string, row: string) => page.getByRole('listbox', { name: column }).getByRole('option', { name: row, exact: true });

test.describe('west of Greenwich, at 375 px', () => {
  // In this zone midnight UTC of 1990-01-19 is still the afternoon of the 18th, so a date parsed
  // as UTC and shown in local time would open one day early.
  test.use({ timezoneId: 'America/Los_Angeles', viewport: { width: 375, height: 667 } });

  test('the date scroller opens on the day written and answers the picked one', async ({ page }) => {
    await openPicker(page, 'date', { value: '1990-01-19' });
    const sheet = dialog(page, '选择日期');
    await expect(sheet).toBeVisible();
    for (const [column, row] of [['年', '1990年'], ['月', '1月'], ['日', '19日']] as const) {
      await expect(option(page, column, row)).toHaveAttribute('aria-selected', 'true');
      await expect(option(page, column, row)).toBeInViewport();
    }
    // the sheet and its three columns fit the screen's width
    const box = await sheet.boundingBox();
    // A missing box gives null, which also fails the check against true.
    expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true);
    expect(await sheet.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await option(page, '年', '2000年').click();
    await option(page, '月', '2月').click();
    // The 29th of February exists in 2000 but not in 1990, so the year is changed before the day
    // is picked.
    await option(page, '日', '29日').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    expect(await answer(page)).toEqual({ ok: true, value: '2000-02-29' });
    await expect(sheet).toBeHidden();
  });

  test('the back key cancels the date scroller', async ({ page }) => {
    await openPicker(page, 'date', {});
    await expect(dialog(page, '选择日期')).toBeVisible();
    await backKey(page).click();
    expect(await answer(page)).toEqual({ ok: false, reason: 'cancelled' });
  });
});

test('the list scroller shows the middle row it opens on', async ({ page }) => {
  // The rows run from 65cm to 250cm, and index 93 is 65 + 93 = 158cm.
  const heights = Array.from({ length: 186 }, (_, i) => `${65 + i}cm`);
  await openPicker(page, 'list', { header: '选择身高', rows: heights, selected: 93 });
  await expect(option(page, '选择身高', '158cm')).toHaveAttribute('aria-selected', 'true');
  await expect(option(page, '选择身高', '158cm')).toBeInViewport();
  await dialog(page, '选择身高').getByRole('button', { name: '确定' }).click();
  // The answer is the row's index, not its text; confirming without a tap returns the row it
  // opened on.
  expect(await answer(page)).toEqual({ ok: true, value: 93 });
});

test('the build serves the region table as a data file under the app', async ({ request }) => {
  const res = await request.get('/app/data/regions.json');
  expect(res.ok()).toBe(true);
  // The table is nested pairs: a province with its cities, and each city with the names of its
  // districts.
  const table = (await res.json()) as [string, [string, string[]][]][];
  const shandong = table.find(([name]) => name === '山东省');
  expect(shandong?.[1].find(([city]) => city === '济南市')?.[1]).toContain('历下区');
});
