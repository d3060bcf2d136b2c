import type { ComponentType } from 'react';
import './main_screen.css';

/** The empty page a tab shows until its own screen is in. */
export function placeholderTab(label: string): ComponentType {
  return function TabPlaceholder() {
    return (
      <section className="main-tab-placeholder" aria-label={label}>
        <h1 className="main-tab-placeholder-title">{label}</h1>
      </section>
    );
  };
}
