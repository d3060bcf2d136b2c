/*
 * Runs the exit of both app processes against a real document: the app root turns inert and one
 * notice covers it. The reload is injected, so the test page itself never reloads.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInAppProcess, WebAppProcess } from './app_process';

afterEach(() => {
  // The root div is appended by hand, so it must be removed by hand, or an inert one would leak
  // into the next test.
  for (const n of document.querySelectorAll('[data-overlay], #root')) n.remove();
});

describe('app exit in a browser', () => {
  it('covers the app once with a notice whose button reloads, and makes the app inert', async () => {
    const root = Object.assign(document.createElement('div'), { id: 'root' });
    document.body.appendChild(root);
    const reload = vi.fn();
    const process = new WebAppProcess(reload, false);
    process.exit(0);
    process.exit(0);
    // The notice's view comes from a dynamic import, so the text appears only after a wait.
    await screen.findByText('澄心缘已退出');
    expect(screen.getAllByTestId('app-exit-notice')).toHaveLength(1);
    expect(root.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('the stand-in records the code and shows the same notice', async () => {
    const process = new StandInAppProcess(() => {});
    process.exit(0);
    expect(process.exits).toEqual([0]);
    expect(await screen.findByTestId('app-exit-notice')).toBeTruthy();
  });
});
