// The article body's cleaning in a real browser: the hostile corpus and a table of kept and
// removed markup, through the same module the article page bundles.
import { build, type Rollup } from 'vite';
import { test, expect } from './shell.ts';
import { HOSTILE_TEXTS } from '../test/hostile.ts';

const PICTURE = 'rich-picture';

/** The sanitiser module as one script for the page, built by the app's own bundler. */
async function richBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'core/text/rich.ts', formats: ['iife'], name: 'rich', fileName: 'rich' } },
  });
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput;
  const chunk = result.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  return chunk?.code ?? '';
}

type Rich = { richText: (markup: string) => DocumentFragment };

const CASES: [string, string, string][] = [
  ['formatting and lists', '<p><b>粗</b><i>斜</i><u>下</u></p><ul><li>一</li></ul><h2>标题</h2>', '<p><b>粗</b><i>斜</i><u>下</u></p><ul><li>一</li></ul><h2>标题</h2>'],
  ['a table keeps its spans', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
  ['a link keeps its words only', '<p>见<a href="https://evil.example/" target="_blank">这里</a></p>', '<p>见这里</p>'],
  ['inline style, classes and ids go', '<p style="position:fixed" class="comment-panel" id="back">字</p>', '<p>字</p>'],
  ['a script and a style sheet go with their words', '<p>a</p><script>alert(1)</script><style>p{}</style>', '<p>a</p>'],
  ['an event attribute goes, its element stays', '<b onclick="alert(1)">b</b>', '<b>b</b>'],
  ['a form goes, its words stay', '<form action="https://evil.example/">问<button>提交</button></form>', '问提交'],
  ['a frame goes', '<iframe src="https://evil.example/"></iframe>框', '框'],
  ['a picture from a server path', '<img src="uploads/blog/1.png" alt="图">', `<img src="ORIGIN/uploads/blog/1.png" alt="图" class="${PICTURE}">`],
  ['a picture from a full https address, no srcset, size or style', '<img src="https://cdn.example/a.png" srcset="https://evil.example/b.png 2x" width="900" style="width:900px">', `<img src="https://cdn.example/a.png" class="${PICTURE}">`],
  ['a data: picture goes', '<p>x<img src="data:image/png;base64,AAAA"></p>', '<p>x</p>'],
  ['a javascript: picture goes', '<img src="javascript:alert(1)">y', 'y'],
  ['a picture escaping the server root goes', '<img src="../../etc/passwd">z', 'z'],
];

test('article markup: the hostile corpus leaves nothing live, the allow-list keeps what it names', async ({ page }) => {
  await page.goto('/healthz');
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: await richBundle() });

  const live = await page.evaluate((texts: readonly string[]) => {
    const { richText } = (window as unknown as { rich: Rich }).rich;
    const found: string[] = [];
    for (const t of texts) {
      const box = document.createElement('div');
      box.append(richText(`<p>正文</p>${t}`));
      document.body.append(box);
      for (const el of Array.from(box.querySelectorAll('*'))) {
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name) || ['style', 'href', 'srcset', 'action'].includes(a.name)) found.push(`${t} → ${el.tagName}[${a.name}]`);
          if (/^\s*(javascript|data|vbscript):/i.test(a.value)) found.push(`${t} → ${a.value}`);
        }
      }
      const tags = 'script, style, iframe, frame, form, input, button, object, embed, svg, math, base, meta, link, video, audio, source, a, details, noscript';
      for (const el of Array.from(box.querySelectorAll(tags))) found.push(`${t} → ${el.tagName}`);
      if (!box.textContent?.includes('正文')) found.push(`${t} → words lost`);
    }
    return found;
  }, HOSTILE_TEXTS);
  // Let any late handler (a picture's error, a toggle) have its turn.
  await page.waitForTimeout(300);
  expect(live).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  const origin = new URL(page.url()).origin;
  const shown = await page.evaluate((cases: [string, string, string][]) => {
    const { richText } = (window as unknown as { rich: Rich }).rich;
    return cases.map(([, markup]) => {
      const box = document.createElement('div');
      box.append(richText(markup));
      return box.innerHTML;
    });
  }, CASES);
  expect(shown).toEqual(CASES.map(([, , expected]) => expected.replace('ORIGIN', origin)));
});
