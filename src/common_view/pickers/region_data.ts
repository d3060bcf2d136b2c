import { areaList } from '@vant/area-data';

/**
 * Regions by their national division codes (the codes the server keeps in "address_id"): provinces, cities and
 * counties, bundled with the app and loaded only with the pickers that use them.
 */
export interface RegionTables {
  province_list: Readonly<Record<string, string>>;
  city_list: Readonly<Record<string, string>>;
  county_list: Readonly<Record<string, string>>;
}

export const builtInRegions: RegionTables = areaList;
