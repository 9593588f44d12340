// The demo data every sandbox starts with.

export interface MemberRecord {
  uid: number;
  phone: string;
  username: string;
  password: string;
  nickname: string;
  /** The name on his papers, where the demo data gives one. */
  realname?: string;
  /** Server-relative avatar path, or null for none (the app then shows its default avatar). */
  head: string | null;
  /** Six digits; only the sandbox's own checks read it, no reply carries it. */
  payPassword?: string;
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
      head: 'uploads/head/1001.png',
      payPassword: '135790',
      nav: { chat: '1', suibi: '0', circle: '1', picture: '0', shop: '0', jishu: '0' },
      updates: { quanzi: 1, suibi: 0, photo: 0, jishu: 0 },
    },
    {
      uid: 1002,
      phone: '13800000002',
      username: 'xiaoli',
      password: 'li123',
      nickname: '小李',
      head: 'uploads/head/1002.png',
      payPassword: '246810',
      nav: { chat: '1', suibi: '1', circle: '1', picture: '1', shop: '0', jishu: '0' },
      updates: { quanzi: 1, suibi: 1, photo: 1, jishu: 0 },
    },
    {
      uid: 1003,
      phone: '13800000003',
      username: 'zhanggong',
      password: 'zhang123',
      nickname: '张工',
      realname: '张建国',
      head: 'uploads/head/1003.png',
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
    {
      uid: 1005,
      phone: '13800000005',
      username: 'liushifu',
      password: 'liu123',
      nickname: '刘师傅',
      head: 'uploads/head/1005.png',
      // Exactly three optional tabs: the bar folds them behind "更多".
      nav: { chat: '1', suibi: '0', circle: '1', picture: '0', shop: '1', jishu: '0' },
      updates: { quanzi: 0, suibi: 0, photo: 0, jishu: 0 },
    },
    // Members of the circle's discovery lists: each stands at his own distance from the demo
    // position (sandbox/positions.ts), so the talent, repairers and nearby lists read alike.
    ...(
      [
        [1006, '赵师傅', 'zhaoshifu', 'zhao123'],
        [1007, '陈工', 'chengong', 'chen123'],
        [1008, '孙经理', 'sunjingli', 'sun123'],
        [1009, '周师傅', 'zhoushifu', 'zhou123'],
      ] as const
    ).map(([uid, nickname, username, password]) => ({
      uid,
      phone: `13800000${String(uid).slice(1)}`,
      username,
      password,
      nickname,
      head: `uploads/head/${uid}.png`,
      nav: { ...allTabs },
      updates: { quanzi: 0, suibi: 0, photo: 0, jishu: 0 },
    })),
  ];
}

/** How `npm start` lists the members: a tester signs in and pays with these. */
export function memberLines(members: MemberRecord[]): string[] {
  return members.map((m) => {
    const name = m.realname ? `${m.nickname} (${m.realname})` : m.nickname;
    const pay = m.payPassword ? `, pay ${m.payPassword}` : '';
    return `${m.uid} ${name}: ${m.username} / ${m.phone} / ${m.password}${pay}${m.locked ? '  (sign-in refused)' : ''}`;
  });
}

// Check-in records of the home page's bar.

export interface CheckinRecord {
  uid: number;
  /** Unix seconds of the last check-in, or null. */
  totaltime: number | null;
  /** Day-of-month numbers of this month's check-ins, comma-joined, or null. */
  totalday: string | null;
  totalnum: number | null;
}

/** 张工 checked in the two days before `now`; 小李 last did so a week ago. */
export function seedCheckins(nowSeconds: number): CheckinRecord[] {
  const dayBefore = (n: number): Date => new Date((nowSeconds - n * 86_400) * 1000);
  const days = (...ds: Date[]): string => ds.map((d) => d.getDate()).join(',');
  return [
    { uid: 1003, totaltime: Math.floor(dayBefore(1).getTime() / 1000), totalday: days(dayBefore(2), dayBefore(1)), totalnum: 2 },
    { uid: 1002, totaltime: Math.floor(dayBefore(7).getTime() / 1000), totalday: days(dayBefore(7)), totalnum: 5 },
  ];
}

// Editions of the app that the server reports.

export interface EditionRecord {
  edition: string;
  /** The package's size in megabytes. */
  size: string;
}

/** The current edition is the one the app is built as, so nothing is offered until a test says so. */
export function seedEditions(): EditionRecord[] {
  return [{ edition: '1.0.0', size: '18.6' }];
}
