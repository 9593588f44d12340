/*
 * Checks how text from data turns into an address or a file name. A picture path that is missing
 * or refused gives an app asset instead, a full address must be http or https, and a file name is
 * cut to its last segment and gains a digest when it had to be changed.
 */
import { describe, expect, it } from 'vitest';
import { isSafeRelativePath, safeFileName, safeHttpUrl, serverPicture } from './url.ts';

const SERVER = 'http://api.nevaro.test';

describe('server pictures', () => {
  // The %2e%2e row is refused because the path is decoded before its segments are searched for
  // "..".
  it.each([
    ['uploads/a.png', `${SERVER}/uploads/a.png`],
    ['/uploads/notice.png', `${SERVER}/uploads/notice.png`],
    [null, '/app/shouye/touxiang.png'],
    ['null', '/app/shouye/touxiang.png'],
    ['', '/app/shouye/touxiang.png'],
    ['javascript:alert(1)', '/app/shouye/touxiang.png'],
    ['//evil.test/a.png', '/app/shouye/touxiang.png'],
    ['uploads/../../etc/passwd', '/app/shouye/touxiang.png'],
    ['uploads/%2e%2e/x', '/app/shouye/touxiang.png'],
  ])('%j shows %s', (path, expected) => {
    expect(serverPicture(path, undefined, SERVER)).toBe(expected);
  });

  it('a missing group picture shows the default group picture', () => {
    expect(serverPicture(null, 'shouye/qun_head.jpg', SERVER)).toBe('/app/shouye/qun_head.jpg');
  });
});

describe('addresses and names from data', () => {
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test/', 'http://a.test/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['/relative', undefined],
  ])('safeHttpUrl(%j)', (url, expected) => {
    expect(safeHttpUrl(url)).toBe(expected);
  });

  // For ".." the last dot is at index 1, so the stem is "." and there is no extension; stripping
  // leading dots empties the stem, and "_" takes its place before the digest.
  it.each([
    ['../../etc/passwd', /^passwd$/],
    ['a/b\\..\\c.png', /^c\.png$/],
    ['..', /^_-[0-9a-f]{8}$/],
    ['.hidden', /^hidden-[0-9a-f]{8}$/],
    ['语音 1.amr', /^___1-[0-9a-f]{8}\.amr$/],
    ['1472000000.png', /^1472000000\.png$/],
    ['x'.repeat(300), /^x{64}-[0-9a-f]{8}$/],
  ])('safeFileName(%j) matches %s', (name, expected) => {
    expect(safeFileName(name)).toMatch(expected);
  });

  it('two unsafe names that clean alike still name two files', () => {
    // Both names clean to "__1.png"; the digest of the uncleaned name is what separates them.
    expect(safeFileName('照片1.png')).not.toBe(safeFileName('图片1.png'));
    expect(safeFileName('照片1.png')).toBe(safeFileName('照片1.png'));
  });

  it('relative paths never leave the server root', () => {
    expect(isSafeRelativePath('uploads/x.png')).toBe(true);
    expect(isSafeRelativePath('uploads/..')).toBe(false);
    expect(isSafeRelativePath('https://x')).toBe(false);
  });
});
