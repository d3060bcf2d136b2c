/*
 * Checks that the installed observer strips the button role from NavBar slots rendered before it
 * and from slots rendered after it.
 */
import { render } from '@testing-library/react';
import { NavBar } from 'antd-mobile';
import { describe, expect, it } from 'vitest';
import { installNavBarSlotFix } from './antd_markup';

describe('the NavBar slot', () => {
  it('loses its button role, on bars already there and on bars that come later, so a back button is not nested', async () => {
    render(<NavBar back={null} left={<button>返回</button>} />);
    const uninstall = installNavBarSlotFix();
    expect(document.querySelectorAll('.adm-nav-bar-left[role]')).toHaveLength(0);
    render(<NavBar back={null} left={<button>返回</button>} />);
    // MutationObserver callbacks run as a microtask, so awaiting one resolved promise lets the
    // strip reach the second bar.
    await Promise.resolve();
    expect(document.querySelectorAll('.adm-nav-bar-left')).toHaveLength(2);
    expect(document.querySelectorAll('.adm-nav-bar-left[role]')).toHaveLength(0);
    uninstall();
  });
});
