// 登录 → "/main" and opening a chat, with the IM session coming up behind it: the production flavour on the real
// OpenIM SDK (its wasm core loaded per phone) against the OpenIM stand-in, beside the stand-in build on the relay.
// The same steps in both; medians of a few runs.
import { newPhone, startHarness } from '../e2e/harness';
import { A, B, bubbles, openChat } from '../e2e/chat_support';
import { benchBrowser, benchBuild, serveBuild, type Flavour } from './bench_env';
import { median } from './json_convert.bench';

const RUNS = 3;

async function run(flavour: Flavour): Promise<{ main: number[]; chat: number[] }> {
  const dir = benchBuild(flavour);
  if (!dir) throw new Error(`no ${flavour} build`);
  serveBuild(dir);
  const h = await startHarness();
  const main: number[] = [];
  const chat: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      h.standIn.reset();
      h.standIn.im.seedChat(A.ulid, B.ulid, 6, { kinds: ['text', 'emoji'] });
      const { context, page } = await newPhone(h);
      await page.addInitScript(() => localStorage.setItem('standin.onekey.enabled', 'false'));
      await page.goto(h.appUrl);
      await page.getByRole('button', { name: '同 意' }).click();
      await page.getByLabel('手机号码').fill(A.phone);
      await page.getByText('已阅读并同意').click();
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByPlaceholder('请输入验证码').fill(h.standIn.smsCode);
      const t0 = Date.now();
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByTestId('main-screen').waitFor();
      main.push(Date.now() - t0);
      // The chat list fills once the IM session has signed in and synced; then the chat opens on its newest text.
      await openChat(page, B.name);
      await bubbles(page, '.+').last().waitFor();
      chat.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await h.close();
  }
  return { main, chat };
}

export async function benchOpenIm(): Promise<string[]> {
  if (!benchBrowser()) return ['OpenIM road: needs Chromium'];
  const relay = await run('stand-in');
  const real = await run('openim');
  return [
    `登录 → /main: production on the OpenIM SDK median ${median(real.main)} ms, stand-in build on the relay ${median(relay.main)} ms (of ${RUNS})`,
    `登录 → a chat open on its history: OpenIM SDK median ${median(real.chat)} ms, relay ${median(relay.chat)} ms; ratio ${(median(real.chat) / median(relay.chat)).toFixed(1)}×`,
  ];
}
