// Member management: the studio's members by VIP or common, searched, removed, and the picker's entry in VIP mode.
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { startPeopleScreen } from '../../../core/studio/people.ts';

const BACK: BackForm = { kind: 'step' };

bindRecalc(640, 100);
onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', backAction(BACK));
  startPeopleScreen('vip');
});
onRuntimeReady(() => void installBackKey(BACK));
