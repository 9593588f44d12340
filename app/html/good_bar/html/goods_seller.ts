// Goods distribution, a sample page no screen opens: the categories, three sort tabs and one
// sample row. Nothing is sent or stored.
import { bindCategoryDrop, oneOf, startAgencyPage } from '../../../../core/shop/agency.ts';
import { onPageReady } from '../../../../core/page.ts';

startAgencyPage(640);

onPageReady(() => {
  bindCategoryDrop(document.getElementById('kinds') as HTMLElement, document.getElementById('drop') as HTMLElement);
  oneOf(Array.from(document.querySelectorAll<HTMLElement>('.sort')));
});
