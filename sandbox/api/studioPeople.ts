// work_user: a studio's members and administrators, as its creator manages them.
import type { Controller } from '../controller.ts';

export const studioPeople: Controller = {
  user_list: () => ({ status: 1, data: [] }),
  list_search: () => ({ status: 1, data: [] }),
  user_del: () => ({ status: 0, msg: '未实现' }),
  manage_list: () => ({ status: 1, data: [] }),
  manage_search: () => ({ status: 1, data: [] }),
  manage_del: () => ({ status: 0, msg: '未实现' }),
  user_search: () => ({ status: 1, data: [] }),
  user_add: () => ({ status: 0, msg: '未实现' }),
  manage_add: () => ({ status: 0, msg: '未实现' }),
};
