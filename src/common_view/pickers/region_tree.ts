import type { RegionTables } from './region_data';

export interface RegionNode {
  label: string;
  value: string;
  /** Absent on an area: a wheel of no entries would still take its place. */
  children?: RegionNode[];
}

/** A chosen place: names and codes of province, city and area, "" for a level the choice lacks. */
export interface RegionChoice {
  names: [string, string, string];
  codes: [string, string, string];
}

const byCode = (a: [string, string], b: [string, string]) => a[0].localeCompare(b[0]);
const entries = (table: Readonly<Record<string, string>>) => Object.entries(table).sort(byCode);

/** Province → city → area, each level ordered by code. A city's code shares its province's first two digits. */
export function regionTree(tables: RegionTables): RegionNode[] {
  const provinces = entries(tables.province_list).map(([value, label]) => ({ label, value, children: [] as RegionNode[] }));
  const cities = new Map<string, { label: string; value: string; children: RegionNode[] }>();
  for (const [value, label] of entries(tables.city_list)) {
    const province = provinces.find((p) => p.value.slice(0, 2) === value.slice(0, 2));
    if (!province) continue;
    const city = { label, value, children: [] as RegionNode[] };
    province.children.push(city);
    cities.set(value.slice(0, 4), city);
  }
  for (const [value, label] of entries(tables.county_list)) cities.get(value.slice(0, 4))?.children.push({ label, value });
  return provinces;
}

/**
 * The codes the wheels open at for the region `code` (of any level): each level at the code's own entry, or at
 * its first entry where the code names none there.
 */
export function regionPath(tree: readonly RegionNode[], code: string): string[] {
  const prefixes = [code.slice(0, 2), code.slice(0, 4), code];
  const path: string[] = [];
  let level: readonly RegionNode[] | undefined = tree;
  for (let i = 0; level && level.length > 0; i++) {
    const prefix = prefixes[i] ?? '';
    const own: RegionNode | undefined =
      prefix.length === 6 ? level.find((n) => n.value === prefix) : level.find((n) => n.value.startsWith(prefix));
    const node: RegionNode = (prefix.length >= 2 && own) || level[0];
    path.push(node.value);
    level = node.children;
  }
  return path;
}

/**
 * The codes a cascade of wheels shows for `values`: a level whose code is not among its entries (a province
 * turned, its old city left behind) takes its first entry, and so do the levels under it.
 */
export function validPath(tree: readonly RegionNode[], values: readonly (string | null | undefined)[]): string[] {
  const path: string[] = [];
  let level: readonly RegionNode[] | undefined = tree;
  for (let i = 0; level && level.length > 0; i++) {
    const node: RegionNode = level.find((n) => n.value === values[i]) ?? level[0];
    path.push(node.value);
    level = node.children;
  }
  return path;
}

/** The choice for the codes a cascade picker settled on. */
export function regionChoice(tree: readonly RegionNode[], codes: readonly (string | null | undefined)[]): RegionChoice {
  const names: [string, string, string] = ['', '', ''];
  const out: [string, string, string] = ['', '', ''];
  let level: readonly RegionNode[] = tree;
  for (let i = 0; i < 3; i++) {
    const node = level.find((n) => n.value === codes[i]);
    if (!node) break;
    names[i] = node.label;
    out[i] = node.value;
    level = node.children ?? [];
  }
  return { names, codes: out };
}
