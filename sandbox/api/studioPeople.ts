// work_user: a studio's members and administrators, as its creator manages them.
import type { Controller } from '../controller.ts';

export const studioPeople: Controller = {};
