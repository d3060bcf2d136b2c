// The device and vendor services of this run. Which implementations a build holds is decided at compile time:
// the stand-in services are compiled in only for the stand-in build (`VITE_PLATFORM=stand-in`), and put with
// `loadPlatform()` before anything reads them; every other build (tests included) has the web ones.
import { Get } from '../framework/registry';
import type { Platform } from './platform_types';
import { buildWebPlatform } from './web_platform';

export type { Platform } from './platform_types';
export type PlatformKind = 'web' | 'stand-in';

const standInBuild = import.meta.env.VITE_PLATFORM === 'stand-in';

// Built once; a test's swaps are registry entries over it.
const web: Platform | null = standInBuild ? null : buildWebPlatform();

/** The registry entry holding the services of this run. */
export class PlatformServices {
  constructor(readonly services: Platform) {}
}

/** The services of this run. Read a service at the moment of use, not at import. */
export function platform(): Platform {
  if (Get.isRegistered(PlatformServices)) return Get.find(PlatformServices).services;
  if (!web) throw new Error('platform services read before loadPlatform()');
  return Get.put(new PlatformServices(web), { permanent: true }).services;
}

/** Puts the stand-in services in the stand-in build; in any other build, the web ones. */
export async function loadPlatform(): Promise<Platform> {
  if (standInBuild && !Get.isRegistered(PlatformServices)) {
    const { buildStandInPlatform } = await import('./stand_in_platform');
    Get.put(new PlatformServices(buildStandInPlatform()), { permanent: true });
  }
  return platform();
}

/** Swaps some services for this test; `resetPlatformForTests` puts the chosen ones back. */
export function setPlatformForTests(partial: Partial<Platform>): void {
  const next = { ...platform(), ...partial };
  Get.delete(PlatformServices, '', { force: true });
  Get.put(new PlatformServices(next), { permanent: true });
}

export function resetPlatformForTests(): void {
  Get.delete(PlatformServices, '', { force: true });
}
