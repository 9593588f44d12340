// goods: posting and editing a shop's goods (multipart), its brands.
import type { Controller } from '../controller.ts';

export const goodsPosting: Controller = {};
