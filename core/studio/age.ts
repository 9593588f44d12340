// Relative ages of studio articles and their marks.
import { same } from '../api.ts';

function parts(seconds: number): { days: number; hours: number; minutes: number; rest: number } {
  const age = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const days = Math.floor(age / 86400);
  const hours = Math.floor((age % 86400) / 3600);
  const minutes = Math.floor((age % 3600) / 60);
  return { days, hours, minutes, rest: age % 60 };
}

function coarse(seconds: number, under: (rest: number) => string): string {
  const p = parts(seconds);
  if (p.days !== 0) return `${p.days}天前`;
  if (p.hours !== 0) return `${p.hours}小时前`;
  if (p.minutes !== 0) return `${p.minutes}分钟前`;
  return under(p.rest);
}

/** The article page: the largest unit that is not 0, down to seconds. */
export function articleAge(seconds: number): string {
  return coarse(seconds, (rest) => `${rest}秒前`);
}

/** The studio home's article rows: no seconds form, "刚刚" under a minute. */
export function homeAge(seconds: number): string {
  return coarse(seconds, () => '刚刚');
}

const HOT_FROM = 50;

/** Recommended wins over hot; hot from 50 reads. */
export function articleMark(browse: unknown, recommend: unknown): 'recommend' | 'hot' | null {
  if (same(recommend, 1)) return 'recommend';
  const reads = typeof browse === 'number' ? browse : typeof browse === 'string' && browse.trim() !== '' ? Number(browse) : Number.NaN;
  return reads >= HOT_FROM ? 'hot' : null;
}
