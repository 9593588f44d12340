// Agent settings, a sample page no screen opens: the two ways of sharing out goods, colours and a
// number. Nothing is sent or stored.
import { oneOf, startAgencyPage } from '../../../../core/shop/agency.ts';
import { onPageReady } from '../../../../core/page.ts';

startAgencyPage(640);

onPageReady(() => {
  const modes = Array.from(document.querySelectorAll<HTMLElement>('.mode'));
  const sections = ['colours', 'amount'].map((id) => document.getElementById(id) as HTMLElement);
  // Whichever way is tapped, the two sections below swap between shown and hidden.
  oneOf(modes, () => {
    for (const m of modes) (m.querySelector('.mode-tick') as HTMLElement).hidden = !m.classList.contains('on');
    for (const s of sections) s.hidden = !s.hidden;
  });
  for (const colour of Array.from(document.querySelectorAll<HTMLElement>('.colour'))) {
    colour.addEventListener('click', () => colour.setAttribute('aria-pressed', String(colour.getAttribute('aria-pressed') !== 'true')));
  }
  // the pressed shade, also where :active does not follow a finger
  const ok = document.getElementById('ok') as HTMLElement;
  ok.addEventListener('pointerdown', () => ok.classList.add('pressed'));
  for (const end of ['pointerup', 'pointercancel', 'pointerleave']) ok.addEventListener(end, () => ok.classList.remove('pressed'));
});
