// The talent list: members by their professions and specialities, narrowed to one talent
// category of those the server names each time the list opens.
import { get, post, str } from '../../../core/api.ts';
import { categoryEntries, LIST_MS, runDiscoveryList } from '../../../core/circle/discoveryList.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { bindRecalc } from '../../../core/page.ts';
import '../../../core/circle/discoveryList.css';

bindRecalc(640, 100);

runDiscoveryList({
  form: 'talent',
  all: ['friends', 'Peoplenearby'],
  one: ['friends', 'Peoplenearbys', 'p_id'],
  fetched: true,
  entryCloseMs: LIST_MS,
  categories: async () =>
    categoryEntries(await post('friends', 'titles', {}), (c) => {
      const id = digitsOnly(get(c, 'p_id'));
      return id === null ? undefined : { id: Number(id), name: str(get(c, 'p_name')) };
    }),
});
