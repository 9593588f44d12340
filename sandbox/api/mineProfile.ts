// The member's own profile: his header record, his avatar, the introduction the editors load and
// whether his studio is open.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { actor, profileData, profileOf, PROFESSIONS } from '../profiles.ts';
import { keepPictures, readPicture } from '../pictures.ts';
import { readDateText } from '../../core/dates.ts';

/** Where uploaded avatars are kept, each under a name the sandbox makes. */
export const HEAD_FOLDER = 'uploads/head/';

const UNKNOWN = { status: 0, msg: '用户不存在' } as const;

const memberOf = (state: State, uidText: string) => (/^\d+$/.test(uidText) ? memberById(state, uidText) : undefined);

export const mineProfile: Controller = {
  /** The own-profile page's header: avatar, nickname and member number. */
  user_info(form, state) {
    const m = memberOf(state, text(form, 'uid'));
    const p = m && profileOf(state, m.uid);
    if (!m || !p) return UNKNOWN;
    return { status: 1, data: [{ head: m.head, nickname: m.nickname, m_id: p.m_id }] };
  },

  /** A new avatar as a data URL: checked by its bytes, kept, and his `head` from now on. */
  user_head(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const picture = readPicture(text(form, 'data'));
    if (typeof picture === 'string') return { status: 0, msg: picture };
    const [head] = keepPictures(state, [picture], HEAD_FOLDER);
    who.member.head = head ?? who.member.head;
    return { status: 1, msg: '上传成功', data: [{ head }] };
  },

  /** The record both profile editors load: the introduction's fields and the basic-info ones. */
  intro_select(form, state) {
    const m = memberOf(state, text(form, 'uid'));
    const p = m && profileOf(state, m.uid);
    if (!m || !p) return UNKNOWN;
    const date = readDateText(p.year ?? '');
    return {
      status: 1,
      data: [
        {
          nickname: m.nickname,
          rname: p.rname,
          sex: p.sex,
          // The whole date text as saved; the basic-info editor takes its parts from month and day.
          year: p.year,
          month: date ? String(date.month) : null,
          day: date ? String(date.day) : null,
          age: p.age,
          constellation: p.constellation,
          animal: p.animal,
          s_province: p.s_province,
          s_city: p.s_city,
          s_county: p.s_county,
          qianming: p.qianming,
          zhiye: p.zhiye.map((id) => ({ p_id: id, p_name: PROFESSIONS[id] ?? '' })),
          shanchang: p.shanchang,
          jianjie: p.jianjie,
          feelings: p.feelings,
          height: p.height,
          weight: p.weight,
          blood_type: p.blood_type,
        },
      ],
    };
  },

  /** Whether the member's own studio is open: `is_kt` 1 once his application was accepted. */
  skip(form, state) {
    const m = memberOf(state, text(form, 'uid'));
    if (!m) return UNKNOWN;
    return [{ is_kt: profileData(state).applications.get(m.uid) === 1 ? 1 : 0 }];
  },
};
