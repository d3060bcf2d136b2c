// The start-up floor: a bare React page with the app's React, showing one labelled phone field.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  h('label', null, '手机号码', h('input', { 'aria-label': '手机号码', inputMode: 'tel', maxLength: 11 })),
);
