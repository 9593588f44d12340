// index: the launch page's red dots and the home page's data.
import { listOf, text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, slice, type State } from '../state.ts';
import { seedCheckins, seedEditions, type CheckinRecord, type EditionRecord } from '../seed.ts';
import { pairDevice } from './register.ts';
import { actor } from '../profiles.ts';
import { memberSearch } from './searches.ts';
import { notices } from './notices.ts';

const nowSeconds = (): number => Math.floor(Date.now() / 1000);
export const checkinsOf = (state: State): CheckinRecord[] => slice(state, 'checkins', () => seedCheckins(nowSeconds()));
/** The editions the server knows, the current one last. */
export const editions = (state: State): EditionRecord[] => slice(state, 'editions', seedEditions);
const declines = (state: State): { uid: string; edition: string }[] => slice(state, 'editionDeclines', () => []);

const sameDay = (a: number, b: number): boolean => new Date(a * 1000).toDateString() === new Date(b * 1000).toDateString();

export const index: Controller = {
  ...memberSearch,
  ...notices,
  update_list(form, state) {
    const m = memberById(state, text(form, 'uid'));
    return { status: 1, data: m ? { ...m.updates } : { quanzi: 0, suibi: 0, photo: 0, jishu: 0 } };
  },

  /** Pairs the device's random number with an answer that the SMS-code requests must echo. */
  sess(form, state) {
    return pairDevice(state, text(form, 'xjbxd')) ?? { status: 0, msg: '参数错误' };
  },

  /** The home facts: server time, the member, his check-in record. */
  index(form, state) {
    const m = memberById(state, text(form, 'uid'));
    const c = m ? checkinsOf(state).find((x) => x.uid === m.uid) : undefined;
    return {
      status: 1,
      data: {
        time: nowSeconds(),
        info: m ? [{ uid: m.uid, head: m.head, nickname: m.nickname }] : [],
        thisdate: m ? [c ? { totaltime: c.totaltime, totalday: c.totalday, totalnum: c.totalnum } : { totaltime: null, totalday: null, totalnum: null }] : [],
      },
    };
  },

  /** 1 checked in; 2 already checked in today; 3 refused (no such member, or no day list). */
  sign_in(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return { status: 3, msg: who.refusal.msg };
    const m = who.member;
    const days = listOf(form, 'day');
    if (days.length === 0 || days.some((d) => d === '')) return { status: 3, msg: '签到失败' };
    const now = nowSeconds();
    const list = checkinsOf(state);
    let c = list.find((x) => x.uid === m.uid);
    if (c?.totaltime != null && sameDay(c.totaltime, now)) return { status: 2, msg: '今天已签到' };
    if (!c) {
      c = { uid: m.uid, totaltime: null, totalday: null, totalnum: null };
      list.push(c);
    }
    const yesterday = c.totaltime != null && sameDay(c.totaltime, now - 86_400);
    const today = String(new Date(now * 1000).getDate());
    // The server keeps its own day list; the client's list is only checked to end with today.
    if (days[days.length - 1] !== today) return { status: 3, msg: '签到失败' };
    const kept = c.totalday && c.totaltime != null && new Date(c.totaltime * 1000).getMonth() === new Date(now * 1000).getMonth() ? c.totalday.split(',') : [];
    c.totalday = [...kept, today].join(',');
    c.totalnum = yesterday ? (c.totalnum ?? 0) + 1 : 1;
    c.totaltime = now;
    return { status: 1, msg: '签到成功' };
  },

  /** The edition to offer a member: 1 with the current edition; 2 nothing to offer. */
  select_edition(form, state) {
    const m = memberById(state, text(form, 'uid'));
    const current = editions(state).at(-1);
    if (!m || !current) return { status: 2 };
    return { status: 1, data: [{ edition: current.edition }] };
  },

  edition(_form, state) {
    const current = editions(state).at(-1);
    return { status: current ? 1 : 2, data: current ? [{ ...current }] : [] };
  },

  /** Records a declined edition on the server (the app keeps declines on the device instead). */
  is_edition(form, state) {
    const uid = text(form, 'uid');
    const edition = text(form, 'edition');
    if (!memberById(state, uid) || edition === '' || text(form, 'state') !== '2') return { status: 2, msg: '参数错误' };
    declines(state).push({ uid, edition });
    return { status: 1 };
  },
};
