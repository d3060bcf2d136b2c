import { BusyOverlay } from '../../common_view/busy_overlay';

/**
 * The chat kit's busy overlay, apart from the app's (its own layer and count), with the same look:
 * `LoadingView.singleton.wrap(() => sdk.call())`.
 */
export class LoadingView extends BusyOverlay {
  private static shared: LoadingView | undefined;

  static get singleton(): LoadingView {
    return (LoadingView.shared ??= new LoadingView());
  }
}
