// Writes the beginner guide's pictures, app/html/my/images/help0.png to help6.png:
// `npx tsx scripts/make-guide-pictures.ts`. Each is a phone screen with the spot to tap ringed,
// under the topic's title and over its numbered steps. Chromium draws them, since they need a
// font; flat colours keep each file small.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * One picture's text. `page` escapes each string, so plain characters belong here, not HTML
 * entities.
 */
interface Topic {
  title: string;
  /** The screen the phone shows: its header, its rows, and the control to tap. */
  screen: string;
  rows: string[];
  /**
   * A corner control sits in the header bar and a button below the rows, both adding their own
   * element. With `row` nothing is added: the row whose text equals `label` gets the ring, so the
   * label must match one of `rows` exactly.
   */
  tap: { label: string; at: 'corner' | 'button' | 'row' };
  steps: string[];
}

/**
 * The position in this list gives the file number, the first topic becoming help0.png. Moving or
 * inserting a topic changes which picture the later file names hold.
 */
const TOPICS: Topic[] = [
  {
    title: '如何加好友',
    screen: '圈子',
    rows: ['好友', '群组', '工作室'],
    tap: { label: '＋', at: 'corner' },
    steps: ['打开底部的“圈子”，点右上角“＋”', '输入对方的昵称或手机号查找', '点“加为好友”，等对方同意'],
  },
  {
    title: '如何创建群',
    screen: '我的群组',
    rows: ['挖机交流群', '配件群'],
    tap: { label: '创建群', at: 'button' },
    steps: ['在“圈子”里进入“我的群组”', '点“创建群”，勾选要拉进群的好友', '点“确定”，群就建好了'],
  },
  {
    title: '如何开通商铺',
    screen: '我的',
    rows: ['我的收藏', '我的商铺', '设置'],
    tap: { label: '我的商铺', at: 'row' },
    steps: ['进入“我的”，点“我的商铺”', '填写商铺名称和联系电话', '提交后等待审核通过'],
  },
  {
    title: '如何添加商品',
    screen: '我的商铺',
    rows: ['液压泵', '斗齿'],
    tap: { label: '添加商品', at: 'button' },
    steps: ['进入自己的商铺，点“添加商品”', '上传商品图片，填写名称和价格', '点“发布”，商品就上架了'],
  },
  {
    title: '如何促销商品',
    screen: '商品管理',
    rows: ['液压泵', '斗齿', '滤芯'],
    tap: { label: '设置促销', at: 'button' },
    steps: ['在商铺里打开“商品管理”', '选中商品，点“设置促销”', '填写促销价和时间，点“保存”'],
  },
  {
    title: '如何发布技术文章',
    screen: '技术',
    rows: ['挖机保养要点', '液压故障排查'],
    tap: { label: '写文章', at: 'corner' },
    steps: ['进入“技术”，点右上角“写文章”', '填写标题和正文，可以配图', '点“发布”，大家就能看到了'],
  },
  {
    title: '如何设置圈子显示内容',
    screen: '圈子',
    rows: ['好友的动态', '群组的动态', '工作室的动态'],
    tap: { label: '设置', at: 'corner' },
    steps: ['打开“圈子”，点右上角“设置”', '勾选想看的内容', '点“确定”，圈子只显示所选内容'],
  },
];

/**
 * Both the body's CSS width and the browser viewport use this value, so the screenshot has no
 * empty margin at the side.
 */
const WIDTH = 640;
const FONT = "'WenQuanYi Micro Hei','Droid Sans Fallback',sans-serif";
const TEAL = '#039f91';
const RING = '#f60';

/**
 * The phone has a fixed height and clips what overflows. Inside its border 380px remain; the bar
 * (52), three rows (3 × 56) and a button (72) take 292, so a few more rows fit before anything is
 * cut. The ring is an outline, which takes no room in the layout. It reaches 7px beyond a control,
 * just within the corner's 8px gap; a row spans the full width, so its ring is drawn inwards
 * instead.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; width: ${WIDTH}px; background: #fff; font-family: ${FONT}; color: #333; }
  h1 { margin: 0; padding: 36px 0 24px; text-align: center; font-size: 34px; font-weight: normal; color: ${TEAL}; }
  .phone { position: relative; width: 300px; height: 400px; margin: 0 auto; border: 10px solid #444; border-radius: 30px; background: #f2f2f2; overflow: hidden; }
  .bar { height: 52px; background: ${TEAL}; color: #fff; text-align: center; line-height: 52px; font-size: 20px; position: relative; }
  .corner { position: absolute; right: 8px; top: 8px; height: 36px; min-width: 36px; padding: 0 8px; line-height: 36px; font-size: 18px; }
  .row { height: 54px; margin-top: 2px; padding: 0 14px; background: #fff; line-height: 54px; font-size: 18px; }
  .row::before { content: ''; display: inline-block; width: 30px; height: 30px; margin-right: 12px; vertical-align: middle; border-radius: 50%; background: #cfe9e6; }
  .button { display: block; width: 200px; margin: 26px auto 0; height: 46px; border-radius: 23px; background: ${TEAL}; color: #fff; text-align: center; line-height: 46px; font-size: 19px; }
  .tap { outline: 4px solid ${RING}; outline-offset: 3px; border-radius: 8px; }
  .row.tap { outline-offset: -5px; border-radius: 10px; }
  ol { margin: 34px 0 0; padding: 0 48px 40px; list-style: none; }
  li { display: flex; align-items: center; min-height: 64px; font-size: 25px; }
  li b { flex: none; width: 42px; height: 42px; margin-right: 18px; border-radius: 50%; background: ${TEAL}; color: #fff; text-align: center; line-height: 42px; font-size: 22px; font-weight: normal; }
`;

/** The picture's markup, all of it this script's own text. */
function page(t: Topic): string {
  // The ampersand must be replaced first, otherwise the one in a fresh `&lt;` would be escaped
  // again into `&amp;lt;`. Quotes can stay, since the results are placed between tags and not in
  // attributes.
  const e = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The span is placed inside the bar, whose relative position anchors the corner's absolute one.
  const corner = t.tap.at === 'corner' ? `<span class="corner tap">${e(t.tap.label)}</span>` : '';
  const rows = t.rows.map((r) => `<div class="row${t.tap.at === 'row' && r === t.tap.label ? ' tap' : ''}">${e(r)}</div>`).join('');
  const button = t.tap.at === 'button' ? `<span class="button tap">${e(t.tap.label)}</span>` : '';
  const steps = t.steps.map((s, i) => `<li><b>${i + 1}</b>${e(s)}</li>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body>
    <h1>${e(t.title)}</h1>
    <div class="phone"><div class="bar">${e(t.screen)}${corner}</div>${rows}${button}</div>
    <ol>${steps}</ol></body></html>`;
}

/**
 * The path is relative, so the script has to be run from the project's root.
 */
const dir = 'app/html/my/images';
mkdirSync(dir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
// The browser is a separate process; closing it in `finally` ends it even when a page or a file
// write fails.
try {
  // The height is only a starting size, as the full-page screenshot extends to the end of the
  // steps.
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: 400 } });
  for (const [n, t] of TOPICS.entries()) {
    // One tab serves all topics, each call replacing the previous markup. The awaits keep the
    // order: running topics side by side would let one picture capture another's page.
    await tab.setContent(page(t));
    const file = `${dir}/help${n}.png`;
    writeFileSync(file, await tab.screenshot({ type: 'png', fullPage: true }));
  }
} finally {
  await browser.close();
}
console.log(`wrote ${TOPICS.length} guide pictures`);
