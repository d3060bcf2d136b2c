/*
 * Checks the browser's installer, which offers no package installation and can only open a web
 * address in a new tab. The opener function is injected, so no real tab is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { versionCode, WebAppInstaller } from './app_installer';

describe('web package road', () => {
  it('reports the build version with its code and installs nothing', async () => {
    const web = new WebAppInstaller(() => null);
    expect(await web.packageInfo()).toMatchObject({ appName: '澄心缘', version, buildNumber: String(versionCode(version)) });
    expect([web.road, await web.requestStorage(), await web.externalStorageDirectory()]).toEqual(['browser', false, null]);
    await expect(web.installApk('/x.apk')).rejects.toThrow();
  });

  // 1.2.3 runs 1, 1*100+2=102, 102*100+3=10203. With two parts 2.10 gives just 210, below 1.0.0,
  // and a part that is not all digits counts as 0.
  it.each([
    ['1.2.3', 10203],
    ['1.0.0', 10000],
    ['2.10', 210],
    ['1.x', 100],
  ])('version code of %s is %i', (name, code) => {
    expect(versionCode(name)).toBe(code);
  });

  it('opens only web addresses, in a new tab without a handle on the app', () => {
    const tab = { opener: {} } as unknown as Window;
    const open = vi.fn((_url: string) => tab as Window | null);
    const web = new WebAppInstaller(open);
    expect(web.openInBrowser('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(web.openInBrowser('https://cdn.example.com/a.apk')).toBe(true);
    expect(tab.opener).toBeNull();
    // A null window is how a browser reports a blocked tab.
    open.mockReturnValue(null);
    expect(web.openInBrowser('https://cdn.example.com/a.apk')).toBe(false);
  });
});
