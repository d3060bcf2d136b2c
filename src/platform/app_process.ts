import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import { OverlayHost } from './overlay_host';
import type { AppProcess } from './vendor';

/**
 * A browser tab cannot close itself: the app is covered by a notice of ours and left inert, and the
 * notice offers a reload. A native shell really exits.
 */
export class WebAppProcess implements AppProcess {
  private readonly host = new OverlayHost('app-exit');

  constructor(
    private readonly reload: () => void = () => globalThis.location.reload(),
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  get hasExited(): boolean {
    return this.host.isShown;
  }

  exit(_code: number): void {
    if (this.native) {
      import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => this.showNotice());
      return;
    }
    this.showNotice();
  }

  private showNotice(): void {
    if (this.host.isShown) return;
    // Inert at once: nothing of the app takes a tap while the notice's view loads.
    document.getElementById('root')?.setAttribute('inert', '');
    this.host.show(null);
    import('./exit_notice')
      .then(({ ExitNotice }) => this.host.show(createElement(ExitNotice, { onReopen: this.reload })))
      .catch(() => this.host.show(createElement('p', { role: 'alert' }, '澄心缘已退出')));
  }
}

/** Records the exit codes and shows the browser's notice, so end-to-end runs see the app stop. */
export class StandInAppProcess extends WebAppProcess {
  readonly exits: number[] = [];

  constructor(reload?: () => void) {
    super(reload, false);
  }

  override exit(code: number): void {
    this.exits.push(code);
    super.exit(code);
  }
}
