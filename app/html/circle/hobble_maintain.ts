// The repairers list: members who repair machines, narrowed to one of the fixed repair types,
// the same four a member marks among his specialities.
import { LIST_MS, runDiscoveryList, type DiscoveryCategory } from '../../../core/circle/discoveryList.ts';
import { bindRecalc } from '../../../core/page.ts';
import { SPECIALITY_OPTIONS } from '../../../core/profile/codes.ts';
import '../../../core/circle/discoveryList.css';

bindRecalc(640, 100);

const REPAIR_TYPES: DiscoveryCategory[] = SPECIALITY_OPTIONS.filter((s) => s.group === 'repair').map((s) => {
  const id = Number(s.id.slice(2));
  return { id, name: s.label, icon: `repair-${id}` };
});

runDiscoveryList({
  form: 'repairer',
  all: ['friends', 'maintain_list'],
  one: ['friends', 'maintain_screen', 'weixiu_id'],
  fetched: false,
  // The type list goes more slowly after an entry tap than from the button.
  entryCloseMs: 3 * LIST_MS,
  categories: () => Promise.resolve(REPAIR_TYPES),
});
