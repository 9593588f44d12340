// goods: the seller's own goods list, shelf changes, deletions and search.
import type { Controller } from '../controller.ts';

export const sellerGoods: Controller = {};
