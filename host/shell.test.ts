/*
 * Checks which page startAddress picks from the shell's query string, with the launch page as the
 * answer to whatever it refuses.
 */
import { describe, expect, it } from 'vitest';
import { startAddress } from './shell.ts';

describe('the shell starts only the app\'s own pages', () => {
  // Paths are tested after URL resolution, so /sandbox/../app/x.html becomes /app/x.html and
  // passes.
  it.each([
    ['', '/app/index.html'],
    ['?start=/app/html/register.html', '/app/html/register.html'],
    ['?start=/app/index.html%3Fb%3Dchat', '/app/index.html?b=chat'],
    ['?start=https://evil.test/app/x.html', '/app/index.html'],
    ['?start=//evil.test/app/x.html', '/app/index.html'],
    ['?start=javascript:alert(1)', '/app/index.html'],
    ['?start=/sandbox/../app/x.html', '/app/x.html'],
    ['?start=/shift/login/index', '/app/index.html'],
  ])('%j starts %s', (search, expected) => {
    expect(startAddress(search, 'http://127.0.0.1:8080')).toBe(expected);
  });
});
