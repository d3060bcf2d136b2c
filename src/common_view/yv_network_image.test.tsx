/*
 * Checks which addresses may reach an `<img>` and how the picture component moves between loading,
 * shown and failed. The refused table drives both the address check and the component, and load
 * and error events are fired by hand. Addresses that have loaded are remembered at module level,
 * beyond an unmount, so a test that needs the loading state must use an address no earlier test
 * has loaded.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isImageAddress } from './image_address';
import { YvNetworkImage } from './yv_network_image';

/**
 * Built on the page's own origin, which is what separates it from the foreign blob in the refused
 * table.
 */
const ownBlob = () => `blob:${location.origin}/0b6f2d3e`;

const refused: [string, unknown][] = [
  ['empty', ''],
  ['blank', '   '],
  ['missing', null],
  ['not a string', 42],
  ['relative path', '/uploads/a.png'],
  ['javascript', 'javascript:alert(1)'],
  ['data', 'data:image/svg+xml,<svg onload=alert(1)>'],
  ['file', 'file:///etc/passwd'],
  ['ftp', 'ftp://example.com/a.png'],
  ['foreign blob', 'blob:https://evil.example/0b6f2d3e'],
];

const accepted: [string, () => string][] = [
  ['https', () => 'https://cdn.example.com/a.png'],
  ['http', () => 'http://127.0.0.1:8787/uploads/a.png'],
  ['own blob', ownBlob],
];

describe('isImageAddress', () => {
  it.each(refused)('refuses %s', (_label, address) => expect(isImageAddress(address)).toBe(false));
  it.each(accepted)('accepts %s', (_label, address) => expect(isImageAddress(address())).toBe(true));
});

describe('YvNetworkImage', () => {
  // The number 42 is left out because the `url` prop takes only a string, null or undefined; nine
  // of the ten rows remain.
  it.each(refused.filter(([, a]) => typeof a === 'string' || a === null))(
    'shows the error view without loading anything for %s',
    (_label, address) => {
      const { container, getByText } = render(
        <YvNetworkImage url={address as string | null} errorView={() => <span>broken</span>} />,
      );
      expect(container.querySelector('img')).toBeNull();
      expect(getByText('broken')).toBeTruthy();
    },
  );

  it('shows the placeholder while loading, the picture once loaded', () => {
    const url = 'https://cdn.example.com/a.png';
    const { container, getByText } = render(<YvNetworkImage url={url} placeholder={() => <span>wait</span>} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The placeholder's direct parent is the overlay that fades, so the class is looked up there;
    // the placeholder itself stays in the document after the load.
    expect(getByText('wait').parentElement?.className).not.toContain('gone');
    fireEvent.load(img);
    expect(img.className).toContain('cv-net-image-shown');
    expect(getByText('wait').parentElement?.className).toContain('cv-net-image-gone');
  });

  it('an address shown once starts shown the next time it is drawn: no placeholder, no fade-in', () => {
    const url = 'https://cdn.example.com/seen-once.png';
    const first = render(<YvNetworkImage url={url} placeholder={() => <span>wait</span>} />);
    // The load event is what records the address; drawing it alone would not.
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    const again = render(<YvNetworkImage url={url} placeholder={() => <span>wait</span>} />);
    expect(again.container.querySelector('img')!.className).toContain('cv-net-image-shown');
    // The overlay is left out altogether here, whereas a first load keeps it with the `gone`
    // class.
    expect(again.queryByText('wait')).toBeNull();
  });

  it('switches to the error view when loading fails', () => {
    const { container, getByText } = render(
      <YvNetworkImage url="https://cdn.example.com/gone.png" errorView={(url) => <span>failed {url}</span>} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(getByText('failed https://cdn.example.com/gone.png')).toBeTruthy();
  });
});
