// goods: a shop's promotions, as its seller lists, edits, stops and deletes them.
import type { Controller } from '../controller.ts';

export const promotions: Controller = {};
