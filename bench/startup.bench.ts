// Cold start in headless Chromium against the stand-in: to an interactive phone login (first run, after
// consent) and, with a stored token, to "/main". Medians of several runs, and the JavaScript each loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newPhone, startHarness } from '../e2e/harness';
import { benchBrowser, benchBuild, serveBuild } from './bench_env';
import { median } from './json_convert.bench';

/**
 * Each run gets its own phone context and adds one sample to each of the two medians.
 */
const RUNS = 5;

/**
 * Compresses the built file from disk, so the size does not depend on how the server delivers it.
 * A script that is not in `assets` adds 0 bytes, though its name still enters the chunk list.
 */
const gzipSize = (dir: string, chunk: string): number => {
  try {
    return gzipSync(readFileSync(join(dir, 'assets', chunk))).length;
  } catch {
    return 0;
  }
};

export async function benchStartup(): Promise<string[]> {
  const dir = benchBrowser() ? benchBuild('stand-in') : null;
  if (!dir) return ['start-up: needs Chromium and a stand-in build'];
  serveBuild(dir);
  const h = await startHarness();
  try {
    const login: number[] = [];
    const main: number[] = [];
    let loginKb = 0;
    let mainKb = 0;
    let loginChunks: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      h.standIn.reset();
      const { context, page } = await newPhone(h);
      // Init scripts run again on each navigation, before the page's own scripts, so the setting
      // is also in place for both timed reloads.
      await page.addInitScript(() => localStorage.setItem('standin.onekey.enabled', 'false'));
      let bytes = 0;
      const chunks: string[] = [];
      // The handler works synchronously from the file on disk, with no await on the response body,
      // so `bytes` and `chunks` are up to date whenever the steps below read them.
      page.on('response', (r) => {
        if (!r.url().endsWith('.js')) return;
        const name = r.url().split('/').pop() ?? '';
        chunks.push(name);
        bytes += gzipSize(dir, name);
      });
      // First run: the consent dialog, then time from navigation to a usable phone field.
      await page.goto(h.appUrl);
      await page.getByRole('button', { name: '同 意' }).click();
      // Forget what the first visit loaded. The listener stays attached and shares these two
      // variables, so the array is emptied in place rather than replaced.
      bytes = 0;
      chunks.length = 0;
      const t0 = Date.now();
      await page.reload();
      await page.getByLabel('手机号码').waitFor();
      login.push(Date.now() - t0);
      // Sizes are overwritten on each run, so the report shows the last run's kilobytes beside the
      // median times.
      loginKb = bytes / 1024;
      // A copy is needed because the listener keeps adding names to `chunks` during the sign-in
      // below.
      loginChunks = chunks.slice();
      await page.getByLabel('手机号码').fill('13800000001');
      await page.getByText('已阅读并同意').click();
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByPlaceholder('请输入验证码').fill(h.standIn.smsCode);
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByTestId('main-screen').waitFor();
      bytes = 0;
      const t1 = Date.now();
      await page.reload();
      await page.getByTestId('main-screen').waitFor();
      main.push(Date.now() - t1);
      mainKb = bytes / 1024;
      await context.close();
    }
    // Matches the start of the file name in any letter case: "Chat-1a.js" counts, "index-chat.js"
    // does not.
    const featureChunks = loginChunks.filter((c) => /^(chat|conversation|recommend|square|personal|work_order)/i.test(c));
    return [
      `cold start to the phone login (after consent): median ${median(login)} ms of ${RUNS}; JavaScript ${loginKb.toFixed(0)} KB gzip in ${loginChunks.length} files; chat/feature chunks: ${featureChunks.length ? featureChunks.join(', ') : 'none'}`,
      `cold start with a stored token to /main: median ${median(main)} ms of ${RUNS}; JavaScript ${mainKb.toFixed(0)} KB gzip`,
    ];
  } finally {
    await h.close();
  }
}
