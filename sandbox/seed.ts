// The demo data every sandbox starts with.

export interface MemberRecord {
  uid: number;
  phone: string;
  username: string;
  password: string;
  nickname: string;
  head: string | null;
  /** Tab flags: chat, suibi, circle, picture, shop, jishu ("1" shows). */
  nav: { chat: string; suibi: string; circle: string; picture: string; shop: string; jishu: string };
  /** New-content flags behind the red dots. */
  updates: { quanzi: number; suibi: number; photo: number; jishu: number };
  /** Refused sign-in reason (status 2), when set. */
  locked?: string;
}

const allTabs = { chat: '1', suibi: '1', circle: '1', picture: '1', shop: '1', jishu: '1' };

export function seedMembers(): MemberRecord[] {
  return [
    {
      uid: 1001,
      phone: '13800000001',
      username: 'laowang',
      password: 'wang123',
      nickname: '老王',
      head: null,
      nav: { chat: '1', suibi: '0', circle: '1', picture: '0', shop: '0', jishu: '0' },
      updates: { quanzi: 1, suibi: 0, photo: 0, jishu: 0 },
    },
    {
      uid: 1002,
      phone: '13800000002',
      username: 'xiaoli',
      password: 'li123',
      nickname: '小李',
      head: null,
      nav: { chat: '1', suibi: '1', circle: '1', picture: '1', shop: '0', jishu: '0' },
      updates: { quanzi: 1, suibi: 1, photo: 1, jishu: 0 },
    },
    {
      uid: 1003,
      phone: '13800000003',
      username: 'zhanggong',
      password: 'zhang123',
      nickname: '张工',
      head: null,
      nav: { ...allTabs },
      updates: { quanzi: 0, suibi: 1, photo: 0, jishu: 1 },
    },
    {
      uid: 1004,
      phone: '13800000004',
      username: 'locked',
      password: 'locked123',
      nickname: '封号用户',
      head: null,
      nav: { ...allTabs },
      updates: { quanzi: 0, suibi: 0, photo: 0, jishu: 0 },
      locked: '该账号已被冻结，请联系客服',
    },
  ];
}
