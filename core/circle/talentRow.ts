// The rows of the talent and repairers lists: one reader of the reply's rows and one template,
// the two lists differing only in what stands beside the name and on the third line.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { get, list, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { joinProfessions, sexText } from '../profile/codes.ts';
import { memberText } from '../text.ts';
import { specialityText } from '../text/skills.ts';
import { fromSeconds, fullNoSeconds } from '../time.ts';
import { appAsset, serverPicture } from '../url.ts';
import { distanceText } from './distance.ts';

/** One member of either list, read from a reply row; texts are kept as sent, for the display forms. */
export interface TalentRow {
  /** The member's id as digits; null leaves the row without a tap. */
  uid: string | null;
  head: unknown;
  rname: string;
  professions: string[];
  sex: unknown;
  age: string;
  shanchang: string;
  qianming: string;
  limit: unknown;
  /** Unix seconds as digits; null shows no time. */
  addTime: string | null;
}

/** The talent list shows professions beside the name and the speciality below; repairers the speciality beside and the signature below. */
export type TalentForm = 'talent' | 'repairer';

export function talentRow(v: unknown): TalentRow {
  const professions = (list(get(v, 'zhiye')) ?? []).map((z) => str(get(z, 'p_name'))).filter((n) => n !== '');
  return {
    uid: digitsOnly(get(v, 'uid')),
    head: get(v, 'head'),
    rname: str(get(v, 'rname')),
    professions,
    sex: get(v, 'sex'),
    age: str(get(v, 'age')),
    shanchang: str(get(v, 'shanchang')),
    qianming: str(get(v, 'qianming')),
    limit: get(v, 'limit'),
    addTime: digitsOnly(get(v, 'add_time')),
  };
}

/** The rows of a list reply (`data`); undefined when the reply is none at all. */
export function talentRows(reply: unknown): TalentRow[] | undefined {
  if (reply === undefined) return undefined;
  return (list(get(reply, 'data')) ?? []).map(talentRow);
}

export function talentRowTemplate(row: TalentRow, form: TalentForm): TemplateResult {
  const faces = { faces: appAsset('html/chat/html/arclist/') };
  const beside = form === 'talent' ? joinProfessions(row.professions) : specialityText(row.shanchang);
  const below = form === 'talent' ? specialityText(row.shanchang) : memberText(row.qianming, faces);
  return html`<li class="talent-row" data-uid=${ifDefined(row.uid ?? undefined)}>
    <img class="talent-avatar" src=${serverPicture(row.head)} alt="" loading="lazy" />
    <div class="talent-main">
      <p class="talent-name"><span class="talent-rname">${memberText(row.rname, faces)}</span><span class="talent-beside">${beside}</span></p>
      <p class="talent-sex"><span class="talent-sex-text">${sexText(row.sex)}</span><span class="talent-age">${row.age}</span></p>
      <p class="talent-below">${below}</p>
    </div>
    <div class="talent-side">
      <p class="talent-distance"><i class="talent-place" aria-hidden="true"></i>${distanceText(row.limit, 'whole')}</p>
      <p class="talent-time">${row.addTime === null ? '' : fullNoSeconds(fromSeconds(row.addTime))}</p>
    </div>
  </li>`;
}
