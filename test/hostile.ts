// The shared corpus of hostile member texts and addresses: no test may see one run, load or link.
export const HOSTILE_TEXTS: readonly string[] = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '<svg onload="window.__pwned=1"><circle r="5"/></svg>',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '<a href="https://evil.example/">新手指南</a>x',
  '<iframe src="https://evil.example/"></iframe>',
  '<div style="position:fixed;inset:0;background:red" onclick="window.__pwned=1">全屏</div>',
  '<img class="img11" src="https://evil.example/arclist/3.gif" onerror="window.__pwned=1">',
  '<img class="img11" src="./arclist/3.gif?x=1">',
  '<form action="https://evil.example/"><input name="p"><button>提交</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">',
  '[em_1" onerror="window.__pwned=1]',
  '&lt;script&gt;window.__pwned=1&lt;/script&gt;',
  '<img class="img11" src="./arclist/3.gif" onload="window.__pwned=1">',
  '<br onmouseover="window.__pwned=1" style="display:block;height:999px">',
  '<a href="javascript:window.__pwned=1">新手指南</a>',
  '<details open ontoggle="window.__pwned=1">x</details>',
  '<video><source onerror="window.__pwned=1"></video>',
  '<base href="https://evil.example/"><img class="img11" src="./arclist/5.gif">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">',
  '<img src="https://evil.example/track.gif" srcset="https://evil.example/a.png 2x">',
  '<style>@import "https://evil.example/x.css";</style>',
];

/**
 * Addresses for picture or link fields, each leaving the app's own files by a different route, so
 * a check for one form does not cover the rest. The first and last carry script in the address
 * itself. `//evil.example/a.png` names no scheme and takes the page's, so looking for `https:`
 * misses it. `..%2F..%2Fsecret.png` holds no literal `../` until it is decoded. The doubled
 * backslashes are escapes: the text is `uploads\..\..\x.png`, which browsers read with slashes in
 * http addresses; it starts in an ordinary folder, then climbs one level above its starting point.
 */
export const HOSTILE_PATHS: readonly string[] = [
  'javascript:alert(1)',
  '//evil.example/a.png',
  'https://evil.example/a.png',
  '../../../etc/passwd',
  '..%2F..%2Fsecret.png',
  'uploads\\..\\..\\x.png',
  'data:image/svg+xml,<svg onload=alert(1)>',
];

/** Names a server or peer might send for a file to be kept on the device. */
export const HOSTILE_FILE_NAMES: readonly string[] = ['../../x.amr', '..', '/etc/passwd', 'a/../../b.png', 'C:\\x\\..\\y.amr', '', '%2e%2e%2fz.png', 'a b?c#d.png'];
