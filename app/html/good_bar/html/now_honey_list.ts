// Agented goods, a sample page no screen opens: sample rows with their ticks and select-all, and
// the categories. Nothing is sent or stored.
import { bindCategoryDrop, isTicked, setTicked, startAgencyPage } from '../../../../core/shop/agency.ts';
import { onPageReady } from '../../../../core/page.ts';

startAgencyPage(900);

onPageReady(() => {
  bindCategoryDrop(document.getElementById('kinds') as HTMLElement, document.getElementById('drop') as HTMLElement);
  const ticks = Array.from(document.querySelectorAll<HTMLElement>('.row-tick'));
  for (const tick of ticks) tick.addEventListener('click', () => setTicked(tick, !isTicked(tick)));
  // Select-all goes by its own mark, whatever the rows' ticks are now.
  const all = document.getElementById('all') as HTMLElement;
  all.addEventListener('click', () => {
    const on = !isTicked(all);
    setTicked(all, on);
    for (const tick of ticks) setTicked(tick, on);
  });
});
