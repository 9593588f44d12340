// Studio applications beside their review state: the draft a member has started, the fields he
// last submitted and the pictures he uploaded for them. The review state itself (`is_tg`) stays
// in the profiles' `applications`, which the member centre and the studio check read; a draft
// has no entry there, so the member centre still offers to open a studio.
import { slice, type State } from './state.ts';

/** 1 logo, 2 banner, 3 identity card front, 4 back, 5 business licence. */
export type ApplicationPicture = 1 | 2 | 3 | 4 | 5;

/** What `update_submit` carries, as the screen names the fields. */
export interface ApplicationForm {
  true_name: string;
  name: string;
  logo: string;
  background: string;
  card_a: string;
  card_b: string;
  license: string;
  jieshao: string;
}

export interface ApplicationData {
  /** Members with a draft started by `add_work` and neither submitted nor dropped. */
  drafts: Set<number>;
  /** member -> the fields of his last submission (kept while it is reviewed or rejected). */
  forms: Map<number, ApplicationForm>;
  /** stored path -> who uploaded it and as which picture. */
  uploads: Map<string, { uid: number; type: ApplicationPicture }>;
}

export function applicationData(state: State): ApplicationData {
  return slice(state, 'studioApplications', () => ({ drafts: new Set<number>(), forms: new Map(), uploads: new Map() }));
}
