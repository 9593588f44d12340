// Writes the demo members' avatars under sandbox/files at their `head` paths:
// `npx tsx scripts/make-avatars.ts`. Each is the first character of the nickname on a square of
// its own colour, filled to the corners so that round and square frames both crop it cleanly;
// Chromium draws them, since the rasteriser of scripts/pictures.ts has no font.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { seedMembers } from '../sandbox/seed.ts';

const SIZE = 120;
const COLOURS = ['#e07a2f', '#3b82c4', '#039f91', '#8a5cc2', '#c2455a', '#5b8c3a'];

const members = seedMembers().filter((m): m is typeof m & { head: string } => m.head !== null);
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [i, m] of members.entries()) {
    await page.setContent(
      `<body style="margin:0;background:transparent">
        <div style="width:${SIZE}px;height:${SIZE}px;background:${COLOURS[i % COLOURS.length]};color:#fff;
          display:flex;align-items:center;justify-content:center;font:${SIZE * 0.5}px 'WenQuanYi Micro Hei','Droid Sans Fallback',sans-serif">
          <span id="c"></span></div></body>`,
    );
    await page.locator('#c').evaluate((el, ch) => (el.textContent = ch), Array.from(m.nickname)[0] ?? '?');
    const file = join('sandbox/files', m.head);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ type: 'png' }));
  }
} finally {
  await browser.close();
}
console.log(`wrote ${members.length} avatars`);
