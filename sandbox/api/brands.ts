// goods: a shop's brand list and adding to it.
import type { Controller } from '../controller.ts';

export const brands: Controller = {};
