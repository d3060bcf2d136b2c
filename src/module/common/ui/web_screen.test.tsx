/*
 * Checks the web page screen from two sides: the functions that decide which address may load and
 * under which sandbox, and the screen itself as reached by real navigation. The screen tests
 * register two routes, go to "/web" with arguments and read the rendered DOM. Navigation and
 * registry state is shared between them, so it is reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get, Nav, NavRoot } from '../../../framework';
import { sandboxFor, webPageAddress } from './web_screen';

describe('webPageAddress', () => {
  it.each<[string, unknown, string | null]>([
    ['https', 'https://cx.test/agreement/user?v=2#top', 'https://cx.test/agreement/user?v=2#top'],
    ['http with a port', 'http://127.0.0.1:8787/agreement/privacy', 'http://127.0.0.1:8787/agreement/privacy'],
    ['blanks around it', '  https://cx.test/a  ', 'https://cx.test/a'],
    ['upper-case scheme', 'HTTPS://CX.TEST/a', 'https://cx.test/a'],
    ['javascript:', 'javascript:alert(document.cookie)', null],
    ['javascript: in mixed case with blanks', ' JavaScript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['blob:', 'blob:https://cx.test/0b1c', null],
    ['file:', 'file:///etc/passwd', null],
    ['ftp:', 'ftp://cx.test/a', null],
    ['a relative path', '/agreement/user', null],
    ['scheme-relative', '//evil.test/a', null],
    ['no host', 'http://', null],
    ['empty', '', null],
    ['blanks', '   ', null],
    ['not text', 42, null],
    ['missing', undefined, null],
  ])('%s', (_label, url, expected) => {
    expect(webPageAddress(url)).toBe(expected);
  });

  it('a page of our own origin may not keep its origin together with scripts', () => {
    expect(sandboxFor('https://cx.test/a')).toBe('allow-scripts allow-same-origin allow-forms');
    // The test page's own origin takes the other branch, which drops allow-same-origin.
    expect(sandboxFor(`${location.origin}/x`)).toBe('allow-scripts allow-forms');
  });
});

describe('WebScreen', () => {
  afterEach(() => {
    Nav.reset();
    Get.reset();
  });

  async function open(args: unknown) {
    Nav.setRoutes([
      { name: '/home', page: () => Promise.resolve({ default: () => null }) },
      { name: '/web', page: () => import('./web_screen') },
    ]);
    render(<NavRoot />);
    act(() => {
      void Nav.offAll('/home');
      void Nav.to('/web', { arguments: args });
    });
    // The page module is imported lazily, so the helper waits for the back button. It is rendered
    // whatever the address is, which makes it a sign of readiness for refused addresses too.
    await screen.findByRole('button', { name: '返回' });
  }

  it('loads a web address in a sandboxed frame under its title', async () => {
    await open({ url: 'https://cx.test/agreement/user', title: '用户协议' });
    expect(screen.getByText('用户协议')).toBeTruthy();
    const frame = screen.getByTitle('用户协议') as HTMLIFrameElement;
    expect([frame.getAttribute('src'), frame.getAttribute('sandbox'), frame.getAttribute('referrerpolicy')]).toEqual([
      'https://cx.test/agreement/user',
      'allow-scripts allow-same-origin allow-forms',
      'no-referrer',
    ]);
  });

  // %j prints the value as JSON, which keeps the empty string visible in the test name.
  it.each(['', 'javascript:alert(1)', 'data:text/html,x'])('%j shows the title over an empty page', async (url) => {
    await open({ url, title: '隐私协议' });
    expect(screen.getByText('隐私协议')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
