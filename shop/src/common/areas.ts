/** A cascader option: a region by its name, with the regions inside it. */
export interface AreaOption {
  [key: string]: unknown;
  value: string;
  label: string;
  children?: AreaOption[];
}

interface AreaLists {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** Provinces › cities › districts from the region lists, keyed by their six-digit codes. */
export function areaOptions({ province_list, city_list, county_list }: AreaLists): AreaOption[] {
  const provinces = Object.entries(province_list).map(([code, label]) => ({ code, option: { value: label, label, children: [] as AreaOption[] } }));
  const cities = new Map<string, AreaOption & { children: AreaOption[] }>();
  for (const [code, label] of Object.entries(city_list)) {
    const province = provinces.find((item) => item.code.slice(0, 2) === code.slice(0, 2));
    if (!province) continue;
    const city = { value: label, label, children: [] as AreaOption[] };
    province.option.children.push(city);
    cities.set(code.slice(0, 4), city);
  }
  for (const [code, label] of Object.entries(county_list)) cities.get(code.slice(0, 4))?.children.push({ value: label, label });
  for (const city of cities.values()) if (city.children.length === 0) delete (city as AreaOption).children;
  return provinces.map((item) => item.option);
}

/** The picked regions as one place name: a city named as its province (上海市 › 上海市 › 黄浦区) is said once. */
export function placeName(path: readonly string[]): string {
  return path.filter((name, i) => name !== path[i - 1]).join('');
}

/** The cascader path of a stored place name, when the lists hold it; [] otherwise. */
export function pathOf(options: readonly AreaOption[], name: string): string[] {
  for (const province of options) {
    if (!name.startsWith(province.label)) continue;
    for (const city of province.children ?? []) {
      const rest = name.slice(province.label.length);
      const afterCity = city.label === province.label ? rest : rest.startsWith(city.label) ? rest.slice(city.label.length) : null;
      if (afterCity === null) continue;
      if (afterCity === '') return [province.value, city.value];
      const county = city.children?.find((item) => item.label === afterCity);
      if (county) return [province.value, city.value, county.value];
    }
  }
  return [];
}

/** The region lists, fetched with the product form only (they are large). */
export async function loadAreaOptions(): Promise<AreaOption[]> {
  const { areaList } = await import('@vant/area-data');
  return areaOptions(areaList);
}
