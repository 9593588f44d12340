// index: the notice board (groups of notices, search, detail, praise).
import type { Controller } from '../controller.ts';

export const notices: Controller = {};
