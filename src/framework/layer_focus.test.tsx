/*
 * Drives a mounted `NavRoot` through pushes, backs and overlays, and compares
 * `document.activeElement` with the element that should hold the focus. The page modules resolve
 * from promises, so the tests await a text before they look at the focus. Closing a layer may hand
 * the focus back in a microtask, which is why the checks after a back first await `settle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavRoot } from './nav_root';
import { Nav } from './navigator';
import { Get } from './registry';

const page = (component: ComponentType) => () => Promise.resolve({ default: component });

function ListPage() {
  return (
    <>
      <button>first</button>
      <button onClick={() => void Nav.to('/detail')}>open detail</button>
    </>
  );
}

function FormPage() {
  return <input aria-label="名字" autoFocus />;
}

/**
 * An async `act` flushes pending microtasks and renders, among them the one a closing layer queues
 * to refocus its opener.
 */
const settle = () => act(async () => {});
const layerOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

beforeEach(() => {
  Nav.setRoutes([
    { name: '/list', page: page(ListPage) },
    { name: '/detail', page: page(() => <p>detail</p>) },
    { name: '/form', page: page(FormPage) },
  ]);
});

afterEach(() => {
  act(() => Nav.reset());
  Get.reset();
});

describe('focus follows the stack', () => {
  it('a pushed screen takes the focus, and back gives it to the button that opened it', async () => {
    Nav.offAll('/list');
    render(<NavRoot />);
    const opener = await screen.findByText('open detail');
    // `fireEvent.click` dispatches the event without moving the focus, so the button has to be
    // focused by hand to be the element remembered.
    opener.focus();
    fireEvent.click(opener);
    await screen.findByText('detail');
    expect(document.activeElement).toBe(layerOf('/detail'));
    act(() => void Nav.back());
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('a field that focuses itself keeps the focus', async () => {
    Nav.offAll('/list');
    render(<NavRoot />);
    await screen.findByText('open detail');
    act(() => void Nav.to('/form'));
    const field = await screen.findByLabelText('名字');
    // The layer focuses itself while the page's code loads. The input mounts later and takes the
    // focus, and the layer's effect does not run again because `visible` has not changed.
    await settle();
    expect(document.activeElement).toBe(field);
  });

  it('a dialog takes the focus, is named by its title or first text, and gives the focus back when it closes', async () => {
    Nav.offAll('/list');
    render(<NavRoot />);
    const opener = await screen.findByText('first');
    opener.focus();
    act(
      () =>
        void Nav.dialog(
          <div>
            <div className="dlg-title">退出登录</div>
            <p>确定退出吗？</p>
          </div>,
        ),
    );
    const dialog = await screen.findByRole('dialog', { name: '退出登录' });
    expect(dialog.closest('.fw-layer')!.contains(document.activeElement)).toBe(true);
    act(() => void Nav.back());
    await settle();
    expect(document.activeElement).toBe(opener);

    // No heading and no class containing "title" here, so the box gets the first line of its text
    // as `aria-label`.
    act(() => void Nav.dialog(<p>只有一行字</p>));
    expect(await screen.findByRole('dialog', { name: '只有一行字' })).toBeTruthy();
    act(() => void Nav.back());

    act(
      () =>
        void Nav.bottomSheet(
          <div role="dialog" aria-label="话题">
            <div className="sheet-title">话题</div>
          </div>,
        ),
    );
    await screen.findByText('话题', { selector: '.sheet-title' });
    // The view brings its own dialog role, so the box around it drops `role` and `aria-modal`,
    // leaving one dialog.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '话题' }).getAttribute('aria-label')).toBe('话题');
  });
});
