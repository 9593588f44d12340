// work_user: a member's application for a studio, from its start to the review's answer.
import { text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { actor, profileData, type Refusal } from '../profiles.ts';
import { applicationData, type ApplicationForm, type ApplicationPicture } from '../applications.ts';
import { keepPictures, readPicture } from '../pictures.ts';
import { chatData } from '../chatData.ts';
import { studioOf } from '../studios.ts';
import { shopOf } from '../shop.ts';

/** Where the application's pictures are kept; every name is random, the identity card's too. */
export const APPLICATION_FOLDER = 'uploads/studio/';

const INCOMPLETE = '资料填写不全';

/** The nine fields in the order the screen sends them. */
const FIELDS = ['true_name', 'name', 'logo', 'background', 'card_a', 'card_b', 'license', 'jieshao'] as const;

/** Which picture each held path must be. */
const PICTURE_OF: Readonly<Record<'logo' | 'background' | 'card_a' | 'card_b' | 'license', ApplicationPicture>> = {
  logo: 1,
  background: 2,
  card_a: 3,
  card_b: 4,
  license: 5,
};

/**
 * The member whose application may be filled in now: one with a draft, or one whose application
 * review rejected (he corrects that one); else the refusal.
 */
function applicant(state: State, form: Form): { uid: number } | { refusal: Refusal } {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who;
  const uid = who.member.uid;
  const tg = profileData(state).applications.get(uid);
  if (tg === 0) return { refusal: { status: 0, msg: '商铺正在审核中' } };
  if (tg === 1) return { refusal: { status: 0, msg: '您已开通商铺' } };
  if (tg !== 2 && !applicationData(state).drafts.has(uid)) return { refusal: { status: 0, msg: '请先创建商铺申请' } };
  return { uid };
}

/** The submitted fields, or why they cannot be taken. */
function readForm(state: State, uid: number, form: Form): ApplicationForm | string {
  const out = Object.fromEntries(FIELDS.map((f) => [f, text(form, f)])) as unknown as ApplicationForm;
  if (out.true_name.trim() === '' || out.name.trim() === '' || out.jieshao.trim() === '') return INCOMPLETE;
  const uploads = applicationData(state).uploads;
  for (const [field, type] of Object.entries(PICTURE_OF) as [keyof typeof PICTURE_OF, ApplicationPicture][]) {
    const path = out[field];
    if (path === '') return INCOMPLETE;
    const up = uploads.get(path);
    if (!up || up.uid !== uid || up.type !== type) return '图片有误，请重新上传';
  }
  return out;
}

const memberOf = (state: State, uidText: string) => (/^\d+$/.test(uidText) ? memberById(state, uidText) : undefined);

export const studioApplication: Controller = {
  /** The state of the member's own application: no row while he never submitted one (a draft has none). */
  is_state(form, state) {
    const member = memberOf(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    const tg = profileData(state).applications.get(member.uid);
    return tg === undefined ? { status: 2, data: [] } : { status: 1, data: [{ is_tg: tg }] };
  },

  /** A new application starts as a draft; a rejected one stays as it was beside it. */
  add_work(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const tg = profileData(state).applications.get(who.member.uid);
    if (tg === 0) return { status: 0, msg: '商铺正在审核中' };
    if (tg === 1) return { status: 0, msg: '您已开通商铺' };
    applicationData(state).drafts.add(who.member.uid);
    return { status: 1 };
  },

  /** The rejected (or reviewed) application's fields, for a resubmission. */
  show_state(form, state) {
    const member = memberOf(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    const f = applicationData(state).forms.get(member.uid);
    if (!f) return { status: 0, msg: '没有申请记录' };
    return {
      status: 1,
      data: {
        rname: [{ rname: f.true_name }],
        work_info: [{ st_name: f.name, logo: f.logo, banner1: f.background, identity1: f.card_a, identity2: f.card_b, certification1: f.license, intro: f.jieshao }],
      },
    };
  },

  /** One application picture as a data URL, checked by its bytes and kept under a random name. */
  upload_photo(form, state) {
    const who = applicant(state, form);
    if ('refusal' in who) return who.refusal;
    const type = Number(text(form, 'type'));
    if (!/^[1-5]$/.test(text(form, 'type'))) return { status: 0, msg: '图片类型有误' };
    const picture = readPicture(text(form, 'file'));
    if (typeof picture === 'string') return { status: 0, msg: picture };
    const [path = ''] = keepPictures(state, [picture], APPLICATION_FOLDER);
    applicationData(state).uploads.set(path, { uid: who.uid, type: type as ApplicationPicture });
    return { status: 1, data: path };
  },

  /** The draft or the rejected application goes to review, checked whole first. */
  update_submit(form, state) {
    const who = applicant(state, form);
    if ('refusal' in who) return who.refusal;
    const fields = readForm(state, who.uid, form);
    if (typeof fields === 'string') return { status: 0, msg: fields };
    const data = applicationData(state);
    data.drafts.delete(who.uid);
    data.forms.set(who.uid, fields);
    profileData(state).applications.set(who.uid, 0);
    return { status: 1, msg: '提交成功' };
  },

  /** Leaving the screen: `state` 2 drops the draft, 1 keeps the rejected application as it was. */
  studio_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const leave = text(form, 'state');
    if (leave !== '1' && leave !== '2') return { status: 0, msg: '参数错误' };
    if (leave === '2') applicationData(state).drafts.delete(who.member.uid);
    return { status: 1 };
  },
};

/** Review accepts: the studio opens under the member's own id, as a studio and as a store. */
function accept(state: State, uid: number, f: ApplicationForm): void {
  profileData(state).applications.set(uid, 1);
  const studios = chatData(state).studios;
  if (!studios.some((s) => s.id === uid)) studios.push({ id: uid, name: f.name, logo: f.logo, members: [uid], admins: [] });
  const opened = studioOf(state, String(uid));
  if (opened) {
    opened.record.banner = f.background;
    // the licence is the first certificate; the identity card is never shown
    opened.record.certificates[0] = f.license;
  }
  const facts = profileData(state).studios;
  if (!facts.has(uid)) facts.set(uid, { grade: 1, intro: f.jieshao, vip: [] });
  const stores = shopOf(state).stores;
  if (!stores.some((s) => s.st_id === uid)) stores.push({ st_id: uid, st_name: f.name, logo: f.logo });
}

/** The review's answer for the browser roads (`accept`, `reject`); undefined for any other move. */
export function studioHook(state: State, move: string, form: URLSearchParams): unknown {
  if (move !== 'accept' && move !== 'reject') return undefined;
  const member = memberOf(state, form.get('uid') ?? '');
  const f = member && applicationData(state).forms.get(member.uid);
  if (!member || !f || profileData(state).applications.get(member.uid) !== 0) return { status: 0, msg: '没有待审核的申请' };
  if (move === 'accept') accept(state, member.uid, f);
  else profileData(state).applications.set(member.uid, 2);
  return { status: 1 };
}
