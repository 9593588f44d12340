// The interests picker: four categories, one option list at a time sliding over them, and a save
// that returns to the member centre.
import { post } from '../../../core/api.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { afterSave, InterestsPanel } from '../../../core/profile/interests.ts';
import { memberId } from '../../../core/store.ts';

bindRecalc(640, 100);

const TITLES = { overview: '兴趣爱好', list: '兴趣爱好选择' } as const;
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

let saving = false;

async function save(panel: InterestsPanel): Promise<void> {
  if (saving) return;
  saving = true;
  try {
    const ids = await panel.ids();
    if (ids === null) return;
    const reply = await post('hobby', 'datums', { uid: memberId(), hobData: ids });
    await afterSave(reply, () => openInPlace('html/my/my_index'));
  } finally {
    saving = false;
  }
}

onPageReady(() => {
  const panel = new InterestsPanel(
    {
      overview: $('overview'),
      list: $('options'),
      title: (view) => {
        $('title').textContent = TITLES[view];
        document.title = TITLES[view];
      },
    },
    memberId(),
  );
  void panel.loadSaved();
  $('done').addEventListener('click', () => {
    if (!panel.done()) void save(panel);
  });
  $('back').addEventListener('click', () => {
    if (!panel.back()) stepBack();
  });
  // While a list is open the key does nothing; on the overview it leaves the page unsaved.
  onRuntimeReady(() => installBackKey({ kind: 'custom', run: () => panel.slide.view() === 'list' }));
});
