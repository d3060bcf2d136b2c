import { ActivityIndicator } from './activity_indicator';
import './im_views.css';

/** Where a paged list's load-more stands. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** The load-more footer of paged lists: a spinner, or nothing once there is no more. */
function LoadMoreFooter({ state }: { state: LoadState }) {
  return (
    <div className="ck-footer" data-state={state}>
      {state !== 'noMore' && (
        <div className="ck-footer-content">
          <ActivityIndicator radius={10} />
        </div>
      )}
    </div>
  );
}

export const IMViews = { buildFooter: LoadMoreFooter };
