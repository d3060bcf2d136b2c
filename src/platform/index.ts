// The device and vendor services of this run. Which implementations a build holds is decided at compile time:
// the stand-in services are compiled in only for the stand-in build (`VITE_PLATFORM=stand-in`), and loaded with
// `loadPlatform()` before anything reads them; every other build (tests included) has the web ones from the start.
import type { Platform } from './platform_types';
import { buildWebPlatform } from './web_platform';

export type { Platform } from './platform_types';
export type PlatformKind = 'web' | 'stand-in';

const standInBuild = import.meta.env.VITE_PLATFORM === 'stand-in';

/** The services of this run, chosen once. Read a service at the moment of use, not at import. */
export const platform: Platform = standInBuild ? ({} as Platform) : buildWebPlatform();

let chosen: Platform = { ...platform };

/** Fills `platform` with the stand-in services in the stand-in build; nothing to do in any other. */
export async function loadPlatform(): Promise<Platform> {
  if (standInBuild) {
    const { buildStandInPlatform } = await import('./stand_in_platform');
    Object.assign(platform, buildStandInPlatform());
    chosen = { ...platform };
  }
  return platform;
}

/** Swaps some services for this test; `resetPlatformForTests` puts the chosen ones back. */
export function setPlatformForTests(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

export function resetPlatformForTests(): void {
  Object.assign(platform, chosen);
}
