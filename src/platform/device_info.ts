import type { DeviceInfo, DeviceInformation } from './vendor';

export interface BrowserFacts {
  userAgent: string;
  /** The screen's size in CSS pixels. */
  screenWidth: number;
  screenHeight: number;
  /** Touch points (an iPad in desktop mode tells itself apart from a Mac only by these). */
  maxTouchPoints: number;
}

export function browserFacts(): BrowserFacts {
  const nav = globalThis.navigator;
  const scr = globalThis.screen;
  return {
    userAgent: nav?.userAgent ?? '',
    screenWidth: scr?.width ?? globalThis.innerWidth ?? 0,
    screenHeight: scr?.height ?? globalThis.innerHeight ?? 0,
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
  };
}

// First match wins: HarmonyOS also says "Android", iOS also says "Mac OS X".
const SYSTEMS: { name: string; pattern: RegExp }[] = [
  { name: 'HarmonyOS', pattern: /(?:OpenHarmony|HarmonyOS)[ /]?([\d.]*)/ },
  { name: 'Android', pattern: /Android[ /]?([\d.]*)/ },
  { name: 'iOS', pattern: /(?:iPhone|iPad|iPod).*?OS ([\d_]+)/ },
  { name: 'Windows', pattern: /Windows NT ([\d.]+)/ },
  { name: 'ChromeOS', pattern: /CrOS \S+ ([\d.]+)/ },
  { name: 'macOS', pattern: /Mac OS X ([\d_.]+)/ },
  { name: 'Linux', pattern: /Linux()/ },
];

/** Best effort from the user agent; the version is empty when it is not given. */
export function parseSystem(facts: Pick<BrowserFacts, 'userAgent' | 'maxTouchPoints'>): {
  systemName: string;
  systemVersion: string;
} {
  for (const { name, pattern } of SYSTEMS) {
    const m = pattern.exec(facts.userAgent);
    if (!m) continue;
    const version = (m[1] ?? '').replace(/_/g, '.').replace(/\.$/, '');
    if (name === 'macOS' && facts.maxTouchPoints > 1) {
      // An iPad asking for desktop sites; its Safari version tracks the system's.
      return { systemName: 'iOS', systemVersion: /Version\/([\d.]+)/.exec(facts.userAgent)?.[1] ?? '' };
    }
    return { systemName: name, systemVersion: version };
  }
  return { systemName: 'Web', systemVersion: '' };
}

const TABLET_SHORT_SIDE = 600;

export function isTabletScreen(facts: Pick<BrowserFacts, 'screenWidth' | 'screenHeight'>): boolean {
  const short = Math.min(facts.screenWidth, facts.screenHeight);
  return Number.isFinite(short) && short >= TABLET_SHORT_SIDE;
}

/** What a browser tells about itself. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly facts: () => BrowserFacts = browserFacts) {}

  async read(): Promise<DeviceInformation> {
    const facts = this.facts();
    return {
      data: { ...parseSystem(facts), userAgent: facts.userAgent },
      isTablet: isTabletScreen(facts),
      platform: 'web',
    };
  }
}

/**
 * The stand-in says it is an Android 14 phone to the sign-ins; it still runs in a browser, so its
 * platform stays "web" and nothing takes native-only roads.
 */
export class StandInDeviceInfo implements DeviceInfo {
  data: Record<string, unknown> = { systemName: 'Android', systemVersion: '14' };
  /** Unset, the screen decides as in a browser. */
  isTablet: boolean | null = null;

  constructor(private readonly facts: () => BrowserFacts = browserFacts) {}

  async read(): Promise<DeviceInformation> {
    return {
      data: { ...this.data },
      isTablet: this.isTablet ?? isTabletScreen(this.facts()),
      platform: 'web',
    };
  }
}
