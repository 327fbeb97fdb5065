import type { Row } from '../src/platform/sqlite';

/** One reference list as the portal serves it and as its table stores it. */
export type BenchList = {
  page: string;
  table: string;
  /** A column pointing at a parent list: its name on the portal and in the table. */
  parent?: { item: string; column: string };
  nameItem?: string;
};

export const referenceLists: BenchList[] = [
  { page: 'get_country', table: 'country' },
  { page: 'get_governorate', table: 'governorate', parent: { item: 'COUNTRY_ID', column: 'countryid' } },
  { page: 'get_districts', table: 'district', parent: { item: 'GOVERNORATE_ID', column: 'governorateid' } },
  {
    page: 'get_health_facility',
    table: 'health_facility',
    parent: { item: 'COUNTRY_ID', column: 'countryid' },
  },
  { page: 'get_village', table: 'village' },
  { page: 'get_ctc', table: 'ctc' },
  { page: 'get_ort', table: 'ort' },
  { page: 'get_treatment', table: 'treatment' },
  { page: 'get_serotype', table: 'serotype' },
  { page: 'get_sens_resis', table: 'sensitive', nameItem: 'ITEM_NAME' },
];

const idOf = (i: number) => i + 1;
const nameOf = (list: BenchList, i: number) => `${list.table} ${idOf(i)}`;
const parentOf = (i: number) => (i % 50) + 1;

/** The list's elements as the portal sends them. */
export function portalItems(list: BenchList, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    ID: idOf(i),
    [list.nameItem ?? 'NAME']: nameOf(list, i),
    ...(list.parent ? { [list.parent.item]: parentOf(i) } : {}),
  }));
}

/** One element as the portal sends it, as a row of the list's table. */
export function listRow(list: BenchList, item: Record<string, unknown>): Row {
  return {
    id: item.ID as number,
    name: item[list.nameItem ?? 'NAME'] as string,
    ...(list.parent ? { [list.parent.column]: item[list.parent.item] as number } : {}),
  };
}
