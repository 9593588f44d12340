// The circle's contacts: the hub's counts, requests of every kind with their answers, friend
// groups, the friends list, the member's studios and groups, and the groups and studios to join.
import type { Controller } from '../controller.ts';

export const quanziContacts: Controller = {};
export const friendsContacts: Controller = {};
export const workUserContacts: Controller = {};
