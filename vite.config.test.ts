// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HtmlTagDescriptor, ResolvedConfig } from 'vite';
import { contentSecurityPolicy, contentSecurityPolicyMeta } from './vite.config';

/**
 * Returns the sources of one directive without its name, or undefined when the policy lacks it.
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy', () => {
  it('lets connections go to the configured servers (and their socket twins) only', () => {
    const policy = contentSecurityPolicy({
      VITE_API_BASE_URL: 'https://api.example.cn/v1',
      VITE_CS_BASE_URL: 'https://cs.example.cn',
      VITE_CS_WS_PORT: '9443',
      VITE_IM_API_ADDR: 'https://im.example.cn:10002',
      VITE_IM_WS_ADDR: 'wss://im.example.cn:10001',
    });
    // Order counts here: each server's origin is followed by its twin, with repeats dropped. The
    // path `/v1` falls away, and the `:9443` pair comes from the CS host joined with
    // `VITE_CS_WS_PORT`.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.example.cn',
      'wss://api.example.cn',
      'https://cs.example.cn',
      'wss://cs.example.cn',
      'wss://cs.example.cn:9443',
      'https://cs.example.cn:9443',
      'https://im.example.cn:10002',
      'wss://im.example.cn:10002',
      'wss://im.example.cn:10001',
      'https://im.example.cn:10001',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('a setting that is no address adds no source, and nothing breaks', () => {
    // `new URL` throws on both values, so each yields an empty list; the unset IM addresses still
    // fall back to their local defaults.
    const policy = contentSecurityPolicy({ VITE_API_BASE_URL: 'not an address', VITE_CS_BASE_URL: '::' });
    const connect = directive(policy, 'connect-src')!;
    expect(connect.some((s) => s.includes('not') || s.includes('::'))).toBe(false);
    expect(connect).toContain('ws://127.0.0.1:10001');
  });
});

describe('the build plugin', () => {
  let dir = '';
  // `dir` is still empty if the test fails before making its folder, hence the check.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('writes the policy of the build mode’s settings first into the head, in builds only', () => {
    // Variables of the environment win over the `.env` files, so one set in the shell would change
    // the expected policy.
    for (const key of ['VITE_API_BASE_URL', 'VITE_CS_BASE_URL', 'VITE_CS_WS_PORT', 'VITE_IM_API_ADDR', 'VITE_IM_WS_ADDR'])
      vi.stubEnv(key, undefined);
    dir = mkdtempSync(path.join(tmpdir(), 'csp-'));
    writeFileSync(path.join(dir, '.env.production'), 'VITE_API_BASE_URL=https://api.example.cn\n');
    const plugin = contentSecurityPolicyMeta();
    expect(plugin.apply).toBe('build');
    // Must run before `transformIndexHtml`, which only hands out the policy stored here. The hook
    // reads just `mode` and `envDir`, so a partial config is enough.
    (plugin.configResolved as (c: Partial<ResolvedConfig>) => void)({ mode: 'production', envDir: dir });
    const tags = (plugin.transformIndexHtml as () => HtmlTagDescriptor[])();
    expect(tags).toHaveLength(1);
    // A policy in a meta tag does not govern what precedes it, so it has to come first in the
    // head.
    expect(tags[0]).toMatchObject({ tag: 'meta', injectTo: 'head-prepend', attrs: { 'http-equiv': 'Content-Security-Policy' } });
    const content = String(tags[0].attrs!.content);
    expect(content).toBe(contentSecurityPolicy({ VITE_API_BASE_URL: 'https://api.example.cn' }));
    expect(directive(content, 'connect-src')).toContain('https://api.example.cn');
  });
});
