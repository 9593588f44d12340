// The home tab's own jobs, shared by the home page and its older script: the home facts (member
// refresh and check-in bar), the daily check-in, and the position fix of each load.
import { get, list, obj, post, same, str } from './api.ts';
import { openNew } from './nav.ts';
import { alerts, hideAlert } from './alerts.ts';
import { platform, runtime } from './platform/index.ts';
import { memberId, readKey, writeKey, writePosition } from './store.ts';
import { fromSeconds } from './time.ts';
import { isMissing, isSafeRelativePath, serverPicture } from './url.ts';

export interface HomeFacts {
  /** Day of the month of the server's time, in the device's time zone. */
  today: number;
  /** The member's check-in days as the server listed them. */
  days: string[];
  /** The streak to show, or null to leave the shown one. */
  streak: string | null;
  checkedInToday: boolean;
  member: { head: unknown; nickname: unknown } | null;
}

/** Calendar days from the date of one time to the date of another, both in the device's zone. */
export function calendarDaysBetween(fromSecs: number | string, toSecs: number | string): number {
  const day = (s: number | string): number => {
    const d = fromSeconds(s);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  };
  return Math.round((day(toSecs) - day(fromSecs)) / 86_400_000);
}

/** The home facts of an `/shift/index/index` reply; undefined when it has no server time. */
export function readHomeFacts(reply: unknown): HomeFacts | undefined {
  const data = obj(get(reply, 'data'));
  const time = data?.['time'];
  if (!data || time === undefined || time === null || !Number.isFinite(Number(time))) return undefined;
  const first = obj(list(data['info'])?.[0]);
  const record = obj(list(data['thisdate'])?.[0]);
  const facts: HomeFacts = {
    today: fromSeconds(time as number).getDate(),
    days: [],
    streak: null,
    checkedInToday: false,
    member: first ? { head: first['head'], nickname: first['nickname'] } : null,
  };
  if (!record) return facts;
  const totalday = record['totalday'];
  if (totalday !== null && totalday !== undefined) facts.days = str(totalday).split(',');
  let broken = false;
  const totaltime = record['totaltime'];
  if (totaltime !== null && totaltime !== undefined) {
    const d = calendarDaysBetween(totaltime as number, time as number);
    if (d > 1) {
      facts.streak = '0';
      broken = true;
    } else if (d < 1) {
      facts.checkedInToday = true;
    }
  }
  const totalnum = record['totalnum'];
  if (!broken && totalnum !== null && totalnum !== undefined) facts.streak = str(totalnum);
  return facts;
}

/** The day list a check-in sends: the server's days followed by today, today once. */
export function checkinDays(facts: HomeFacts): string[] {
  return [...facts.days, String(facts.today)];
}

export interface HomeHeader {
  /** The round avatar's picture, shown once the member's head is known. */
  avatar: HTMLImageElement;
}

export interface CheckinBar {
  streak: HTMLElement;
  button: HTMLElement;
}

export interface HomeFactsOptions {
  /** The older home script stores `user_head` even when the reply's head is null. */
  storeNullHead?: boolean;
}

const CHECKED = '已签到';

export interface HomeCheckin {
  /** Ask `/shift/index/index`, refresh the member and draw the bar; resolves with the facts. */
  load(): Promise<HomeFacts | undefined>;
  /** A tap on the check-in button. */
  tap(): Promise<void>;
}

/**
 * The home facts and the check-in that depends on them. A check-in needs today and the day
 * list, so a tap before the facts have come waits for them (and asks again when they failed):
 * no check-in is ever sent without today's day number.
 */
export function homeCheckin(header: HomeHeader, bar: CheckinBar, options: HomeFactsOptions = {}): HomeCheckin {
  let facts: HomeFacts | undefined;
  let loading: Promise<HomeFacts | undefined> | null = null;
  let tapping = false;

  // The avatar as last stored, the default avatar while there is none, until the facts come.
  header.avatar.src = serverPicture(readKey('user_head'));
  header.avatar.hidden = false;

  const refreshMember = (m: NonNullable<HomeFacts['member']>): void => {
    // A member without a picture shows the default avatar, never an address ending in "null".
    header.avatar.src = serverPicture(m.head);
    if (!isMissing(m.head) && typeof m.head === 'string') {
      writeKey('user_head', m.head);
    } else if (options.storeNullHead) {
      writeKey('user_head', typeof m.head === 'string' ? m.head : null);
    }
    // A missing or null nickname is stored as the text "null".
    writeKey('nickName', m.nickname === undefined || m.nickname === null ? null : typeof m.nickname === 'string' ? m.nickname : str(m.nickname));
  };

  const draw = (f: HomeFacts): void => {
    if (f.streak !== null) bar.streak.textContent = f.streak;
    if (f.checkedInToday) bar.button.textContent = CHECKED;
  };

  const load = (): Promise<HomeFacts | undefined> => {
    loading ??= (async () => {
      const reply = await post('index', 'index', { uid: memberId() });
      const f = readHomeFacts(reply);
      if (f) {
        if (f.member) refreshMember(f.member);
        draw(f);
        facts = f;
      }
      loading = null;
      return f;
    })();
    return loading;
  };

  const tap = async (): Promise<void> => {
    if (readKey('uId') === null) {
      await platform()?.dialogs.alert('请登录');
      return;
    }
    if (bar.button.textContent?.trim() === CHECKED || tapping) return;
    tapping = true;
    try {
      const f = facts ?? (await load());
      if (!f || bar.button.textContent?.trim() === CHECKED) return;
      const reply = await post('index', 'sign_in', { uid: memberId(), day: checkinDays(f) });
      if (!same(get(reply, 'status'), 1)) return;
      const shown = Number.parseInt(bar.streak.textContent ?? '', 10);
      bar.streak.textContent = String((Number.isFinite(shown) ? shown : 0) + 1);
      bar.button.textContent = CHECKED;
    } finally {
      tapping = false;
    }
  };

  return { load, tap };
}

/**
 * One position fix per home load ("amap", geocoding on). A fix is stored as `UserPosition` and,
 * where the page reports it, posted with the member id (empty while signed out). A failed fix
 * changes nothing.
 */
export async function takePositionFix(report: boolean): Promise<void> {
  const fix = await runtime().position.current({ provider: 'amap', geocode: true });
  if (!fix.ok) return;
  writePosition(fix.value.lat, fix.value.lng);
  if (report) await post('quanzi', 'coordinate', { lat: String(fix.value.lat), lng: String(fix.value.lng), uid: memberId() });
}

/** A goods picture's address, or undefined for an empty picture area (no default picture). */
export function goodsPicture(photo: unknown): string | undefined {
  return isMissing(photo) || typeof photo !== 'string' || !isSafeRelativePath(photo) ? undefined : serverPicture(photo);
}

/** The header avatar: "请先登录" for 1200 ms while signed out, else the member centre. */
export function tapHomeAvatar(): void {
  if (readKey('uId') === null) {
    alerts('请先登录');
    setTimeout(hideAlert, 1200);
    return;
  }
  writeKey('from', 'shouye');
  openNew('html/my/my_index');
}

/** The banner's four slides, each captioned "广告". */
export const BANNER = ['shouye/banner2.jpg', 'shouye/banner1.jpg', 'shouye/banner2.jpg', 'shouye/banner1.jpg'];
