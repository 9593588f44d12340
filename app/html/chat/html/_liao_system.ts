// The system notice page: the first notice the server lists for the member, its time in the date
// form the conversation list gives the system entry.
import { get, list, post, str } from '../../../../core/api.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { memberId } from '../../../../core/store.ts';
import { localDateMillis } from '../../../../core/time.ts';
import { isMissing } from '../../../../core/url.ts';

bindRecalc();

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** The list's date of the system entry: its `add_time` as milliseconds; nothing for a missing time. */
const dateOf = (t: unknown): string => (isMissing(t) || str(t) === '' ? '' : localDateMillis(str(t)));

async function load(): Promise<void> {
  const first = list(get(await post('quanzi', 'system_inform', { uid: memberId() }), 'data'))?.[0];
  if (first === undefined) return;
  $('time').textContent = dateOf(get(first, 'add_time'));
  $('text').textContent = str(get(first, 'title'));
}

onPageReady(() => void load());
onRuntimeReady(() => $('back').addEventListener('click', stepBack));
