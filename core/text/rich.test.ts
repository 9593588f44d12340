// The markup itself is checked in the browser (e2e/rich.spec.ts): the test DOM's node walk does
// not follow removals the way a browser does, so a sanitiser run there proves nothing.
import { describe, expect, it } from 'vitest';
import { HOSTILE_PATHS } from '../../test/hostile.ts';
import { richPictureUrl } from './rich.ts';

describe('richPictureUrl', () => {
  it.each<[string, string | undefined]>([
    ['uploads/blog/1.png', `${location.origin}/uploads/blog/1.png`],
    ['/uploads/blog/1.png', `${location.origin}/uploads/blog/1.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [' HTTP://cdn.example/a.png ', 'http://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', undefined],
    ['JavaScript:alert(1)', undefined],
    ['//evil.example/a.png', undefined],
    ['ftp://cdn.example/a.png', undefined],
    ['', undefined],
  ])('%s', (src, expected) => {
    expect(richPictureUrl(src)).toBe(expected);
  });

  it.each(HOSTILE_PATHS.map((p) => [p]))('takes nothing from %s but a full https address', (path) => {
    const url = richPictureUrl(path);
    if (url !== undefined) expect(url).toMatch(/^https:\/\/evil\.example\//);
  });
});
