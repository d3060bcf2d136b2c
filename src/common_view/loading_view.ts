import { BusyOverlay } from './busy_overlay';

/** The app's busy overlay around an asynchronous call: `LoadingView.singleton.wrap(() => repo.call())`. */
export class LoadingView extends BusyOverlay {
  private static shared: LoadingView | undefined;

  static get singleton(): LoadingView {
    return (LoadingView.shared ??= new LoadingView());
  }
}
