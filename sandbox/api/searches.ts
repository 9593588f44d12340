// The search results: studios, albums, articles, groups and members, each spread into its controller.
import type { Controller } from '../controller.ts';

/** `mine/work_search`. */
export const studioSearch: Controller = {};
/** `photo/search_photo`. */
export const albumSearch: Controller = {};
/** `blog/blog_sou`. */
export const articleSearch: Controller = {};
/** `friends/flock_sou`. */
export const groupSearch: Controller = {};
/** `index/search`. */
export const memberSearch: Controller = {};
