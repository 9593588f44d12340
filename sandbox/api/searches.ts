// The search results: studios, albums, articles, groups and members, each spread into its controller.
// A row matches when its name holds the text (an upload also by its poster's nickname); every list
// but the members' comes in pages of five, `numb` 0 the first.
import { text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import type { MemberRecord } from '../seed.ts';
import type { Refusal } from '../profiles.ts';
import { feedFor, feedRow, nowSeconds } from '../albums.ts';
import { articleListRow, articlesNewestFirst, circleData } from '../circle.ts';
import { chatData } from '../chatData.ts';
import { rankIn } from './circleContacts.ts';
import { studioRow } from './mineStudios.ts';

/** Rows per page of every search. */
export const SEARCH_PAGE = 5;

const NO_MEMBER: Refusal = { status: 0, msg: '用户不存在' };
const BAD_PAGE: Refusal = { status: 0, msg: '页码有误' };

interface Search {
  viewer: MemberRecord;
  words: string;
  page: number;
}

/** The searcher (a member), the text and the page; a missing `numb` is the first page. */
function searchOf(form: Form, state: State): Search | Refusal {
  const uid = text(form, 'uid');
  const viewer = /^\d{1,9}$/.test(uid) ? memberById(state, uid) : undefined;
  if (!viewer) return NO_MEMBER;
  const numb = text(form, 'numb');
  if (numb !== '' && !/^\d{1,6}$/.test(numb)) return BAD_PAGE;
  return { viewer, words: text(form, 'search_name'), page: numb === '' ? 0 : Number(numb) };
}

const pageOf = <T>(rows: readonly T[], page: number): T[] => rows.slice(page * SEARCH_PAGE, (page + 1) * SEARCH_PAGE);

const has = (name: string | null | undefined, words: string): boolean => (name ?? '').includes(words);

/** `mine/work_search`. */
export const studioSearch: Controller = {
  work_search(form, state) {
    const s = searchOf(form, state);
    if ('status' in s) return s;
    const found = chatData(state).studios.filter((st) => has(st.name, s.words));
    return { status: 1, data: { list: pageOf(found, s.page).map((st) => studioRow(state, s.viewer.uid, st)) } };
  },
};

/** `photo/search_photo`: only uploads into albums the viewer may open, newest first, as the album feed. */
export const albumSearch: Controller = {
  search_photo(form, state) {
    const s = searchOf(form, state);
    if ('status' in s) return s;
    const albums = circleData(state).albums;
    const found = feedFor(state, s.viewer.uid).filter((u) => has(albums.get(u.album)?.name, s.words) || has(memberById(state, u.uid)?.nickname, s.words));
    const now = nowSeconds();
    return { status: 1, data: pageOf(found, s.page).map((u) => feedRow(state, u, s.viewer.uid, now)) };
  },
};

/** `blog/blog_sou`: articles by title, newest first, as a bare list. */
export const articleSearch: Controller = {
  blog_sou(form, state) {
    const s = searchOf(form, state);
    if ('status' in s) return s;
    return pageOf(
      articlesNewestFirst(state).filter((w) => has(w.title, s.words)),
      s.page,
    ).map(articleListRow);
  },
};

/** `friends/flock_sou`: groups by name in id order, with the searcher's standing, as a bare list. */
export const groupSearch: Controller = {
  flock_sou(form, state) {
    const s = searchOf(form, state);
    if ('status' in s) return s;
    const found = [...chatData(state).groups].filter((g) => has(g.name, s.words)).sort((a, b) => a.id - b.id);
    return pageOf(found, s.page).map((g) => ({ id: g.id, f_name: g.name || null, nums: g.members.length, notice: g.notice, head: g.head, rank: rankIn(state, g, s.viewer.uid) }));
  },
};

/** `index/search`: members whose nickname holds the text, in member order, in one list. */
export const memberSearch: Controller = {
  search(form, state) {
    const words = text(form, 'content');
    return { status: 1, data: state.members.filter((m) => has(m.nickname, words)).map((m) => ({ uid: m.uid, nickname: m.nickname, head: m.head })) };
  },
};
