import { version as buildVersion } from '../../package.json';

/** The version code of a dotted version name: two decimal places per part (1.2.3 → 10203). */
export function versionCode(name: string): number {
  return name.split('.').reduce((code, part) => code * 100 + (/^\d+$/.test(part) ? Number(part) : 0), 0);
}

/** What a browser reports as the app's version, from the build. */
export const webBuild = { version: buildVersion, buildNumber: String(versionCode(buildVersion)) };
