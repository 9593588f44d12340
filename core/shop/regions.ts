// The region tables of the marketplace pages and the linking of three selection lists over them.
// Pages load this module only when the member opens the region picker, so the tables never
// weigh on a page's own script.
import type { RegionNode } from '../platform/types.ts';
import { _a, _c, _p, DISTRICTS_AS_CITIES } from './regionTables.ts';

export { _a, _c, _p };

const NONE = '0';

const keysOf = (table: Readonly<Record<number, unknown>> | undefined): number[] =>
  Object.keys(table ?? {})
    .map(Number)
    .sort((x, y) => x - y);

/** A list's preselected key from its `lang` attribute; 0 for none. */
function preselected(list: HTMLSelectElement): number {
  const key = Number(list.getAttribute('lang') ?? NONE);
  return Number.isInteger(key) && key > 0 ? key : 0;
}

function addOption(list: HTMLSelectElement, label: string, value: number | string, selected = false): void {
  const option = list.ownerDocument.createElement('option');
  option.value = String(value);
  option.textContent = label;
  list.append(option);
  if (selected) option.selected = true;
}

const show = (list: HTMLSelectElement, shown: boolean): void => {
  list.style.display = shown ? '' : 'none';
};

/**
 * Links the province, city and district lists with these ids: each is filled from the tables,
 * with the key in its `lang` attribute chosen, and a choice above fills the list below it.
 */
export function init(provinceId: string, cityId: string, districtId: string): void {
  const find = (id: string): HTMLSelectElement | null => {
    const el = document.getElementById(id);
    return el instanceof HTMLSelectElement ? el : null;
  };
  const province = find(provinceId);
  const city = find(cityId);
  const district = find(districtId);
  if (!province || !city || !district) return;

  const fillCities = (p: number, selected: number): void => {
    city.replaceChildren();
    addOption(city, '选择城市', NONE);
    if (p !== 0) for (const c of keysOf(_c[p])) addOption(city, _c[p]?.[c] ?? '', c, c === selected);
    show(city, true);
    show(district, false);
  };
  const fillDistricts = (p: number, c: number, selected: number): void => {
    district.replaceChildren();
    addOption(district, '选择区县', NONE);
    const districts = p !== 0 ? _a[p] : undefined;
    if (!districts) return;
    for (const d of keysOf(districts[c])) addOption(district, districts[c]?.[d] ?? '', d, d === selected);
    show(district, true);
  };

  const [p, c, d] = [preselected(province), preselected(city), preselected(district)];
  addOption(province, '选择省份', NONE);
  show(city, false);
  show(district, false);
  for (const key of keysOf(_p)) addOption(province, _p[key] ?? '', key, key === p);
  if (p && c) fillCities(p, c);
  if (p && c && d) fillDistricts(p, c, d);

  const chosen = (list: HTMLSelectElement): number => Number(list.value) || 0;
  province.addEventListener('change', () => fillCities(chosen(province), 0));
  city.addEventListener('change', () => fillDistricts(chosen(province), chosen(city), 0));
}

const leaf = (name: string): RegionNode => ({ name });

/**
 * The tables as the region picker's tree, every path province, city, district: under the
 * municipalities, Hong Kong and Macau the province's own name stands as the city over its
 * districts, and a city without districts stands as its own district.
 */
export function regionTree(): RegionNode[] {
  return keysOf(_p).map((p) => {
    const name = _p[p] ?? '';
    const cities = _c[p] ?? {};
    if (DISTRICTS_AS_CITIES.includes(p)) return { name, children: [{ name, children: keysOf(cities).map((c) => leaf(cities[c] ?? '')) }] };
    return {
      name,
      children: keysOf(cities).map((c) => {
        const city = cities[c] ?? '';
        const districts = _a[p]?.[c];
        return { name: city, children: districts ? keysOf(districts).map((d) => leaf(districts[d] ?? '')) : [leaf(city)] };
      }),
    };
  });
}
