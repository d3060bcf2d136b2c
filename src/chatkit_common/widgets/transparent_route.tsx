import type { ReactNode } from 'react';
import { Nav } from '../../framework';
import './transparent_route.css';

function TransparentPage({ builder }: { builder: () => ReactNode }) {
  return <div className="ck-transparent-route">{builder()}</div>;
}

/**
 * A full-screen page that fades in over the current screen (the picture and video previews). It sits on the
 * navigation stack like a dialog, so `Nav.back(result)` closes it and settles `open`'s promise.
 */
export const TransparentRoute = {
  open(builder: () => ReactNode, opts: { name?: string } = {}): Promise<unknown> {
    return Nav.dialog(<TransparentPage builder={builder} />, {
      name: opts.name ?? 'transparent_route',
      barrierDismissible: false,
    });
  },
};
