/*
 * Checks how a browser's user agent, touch points and screen size become a system name, a version
 * and a tablet flag. Facts are injected, so nothing depends on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { StandInDeviceInfo, WebDeviceInfo, type BrowserFacts } from './device_info';

/**
 * Defaults describe a touch phone with an empty user agent; each test overrides just what it is
 * about.
 */
const facts =
  (over: Partial<BrowserFacts>): (() => BrowserFacts) =>
  () => ({
    userAgent: '',
    screenWidth: 390,
    screenHeight: 844,
    maxTouchPoints: 5,
    ...over,
  });

describe('web device information', () => {
  // Several agents match more than one system pattern, so these rows also pin the pattern order.
  // The HarmonyOS row with Android 10 expects an empty version: a semicolon follows the name, and
  // the Android number must not be used instead.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android', '14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android', '10'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      'iOS',
      '17.4.1',
    ],
    ['Mozilla/5.0 (Linux; Android 10; HarmonyOS; ALN-AL00) AppleWebKit/537.36 Chrome/99.0 Mobile Safari/537.36', 'HarmonyOS', ''],
    ['Mozilla/5.0 (Phone; OpenHarmony 5.0) AppleWebKit/537.36 Chrome/114.0 Safari/537.36 ArkWeb/4.1', 'HarmonyOS', '5.0'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Windows', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Linux', ''],
    ['', 'Web', ''],
  ])('reads %j as %s %s', async (userAgent, systemName, systemVersion) => {
    const { data, platform } = await new WebDeviceInfo(facts({ userAgent })).read();
    expect(data).toMatchObject({ systemName, systemVersion });
    expect(platform).toBe('web');
  });

  // More than one touch point turns the Mac into an iPad. Its version then comes from
  // Version/17.4, not from the 10_15_7 of the Mac text.
  it.each([
    [1, 'macOS', '10.15.7'],
    [5, 'iOS', '17.4'],
  ])('tells a Mac from an iPad in desktop mode by touch points (%i)', async (maxTouchPoints, systemName, systemVersion) => {
    const userAgent = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';
    const { data } = await new WebDeviceInfo(facts({ userAgent, maxTouchPoints })).read();
    expect(data).toMatchObject({ systemName, systemVersion });
  });

  // The shorter side decides, whatever the orientation, and 600 itself counts: 599×1000 is a
  // phone, 600×960 a tablet.
  it.each([
    [390, 844, false],
    [599, 1000, false],
    [600, 960, true],
    [1280, 800, true],
  ])('a %i×%i screen is a tablet: %s', async (screenWidth, screenHeight, tablet) => {
    expect((await new WebDeviceInfo(facts({ screenWidth, screenHeight })).read()).isTablet).toBe(tablet);
    expect((await new StandInDeviceInfo(facts({ screenWidth, screenHeight })).read()).isTablet).toBe(tablet);
  });

  it('the stand-in reports a fixed Android phone but stays on the web platform', async () => {
    expect(await new StandInDeviceInfo(facts({})).read()).toEqual({
      data: { systemName: 'Android', systemVersion: '14' },
      isTablet: false,
      platform: 'web',
    });
  });
});
