import { observer } from 'mobx-react-lite';
import { memo, Suspense, useMemo, useRef, type ErrorInfo, type ReactNode } from 'react';
import './framework.css';
import { useDialogName, useLayerFocus } from './layer_focus';
import { Nav } from './navigator';
import { BusyLayersView, LoadingSpinner, SnackbarView } from './overlays';
import { PageBoundary } from './page_boundary';
import type { NavEntry } from './route';
import { RouteContext } from './route_context';

export interface NavRootProps {
  /** Shown while a page's code loads; a small spinner by default. */
  fallback?: ReactNode;
  /** Told about every error a page or overlay throws while rendering (for the crash reporter). */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

interface LayerProps extends NavRootProps {
  entry: NavEntry;
  index: number;
  visible: boolean;
}

// A page whose code is there and bound by its first render is drawn at once: through `lazy` it would show the
// fallback first, and React then holds the page back for its fallback's minimum time.
function PageContent({ entry }: { entry: NavEntry }) {
  const page = Nav.pageOf(entry.id);
  const Page = page ? (page.component ?? page.lazy) : undefined;
  return Page ? <Page /> : null;
}

function OverlayContent({ entry }: { entry: NavEntry }) {
  const config = Nav.overlayOf(entry.id);
  const box = useRef<HTMLDivElement>(null);
  useDialogName(box);
  if (!config) return null;
  const onBarrier = () => {
    if (config.barrierDismissible && Nav.current === entry) Nav.back();
  };
  return (
    <>
      <div className="fw-barrier" data-testid="overlay-barrier" onClick={onBarrier} />
      <div className={entry.kind === 'sheet' ? 'fw-sheet-panel' : 'fw-dialog-box'} role="dialog" aria-modal="true" ref={box}>
        {config.view}
      </div>
    </>
  );
}

const EntryLayer = memo(function EntryLayer({ entry, index, visible, fallback, onError }: LayerProps) {
  // Built once per entry, so re-rendering the stack never re-renders the page itself.
  const content = useMemo(
    () => (entry.kind === 'page' ? <PageContent entry={entry} /> : <OverlayContent entry={entry} />),
    [entry],
  );
  const layer = useRef<HTMLDivElement>(null);
  useLayerFocus(layer, visible);
  const kindClass = entry.kind === 'page' ? 'fw-page' : entry.kind === 'dialog' ? 'fw-overlay fw-dialog' : 'fw-overlay fw-sheet';
  // Hidden entries stay mounted (and keep their scroll position and state) but cannot be seen or reached.
  return (
    <div
      ref={layer}
      tabIndex={-1}
      className={`fw-layer ${kindClass}${visible ? '' : ' fw-hidden'}`}
      style={{ zIndex: index + 1 }}
      data-route={entry.name}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      <RouteContext.Provider value={entry}>
        <PageBoundary onError={onError}>
          <Suspense fallback={fallback ?? <LoadingSpinner />}>{content}</Suspense>
        </PageBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Draws the navigation stack: the top page and the overlays above it, then the snackbar and busy layers. */
export const NavRoot = observer(function NavRoot({ fallback, onError }: NavRootProps) {
  const stack = Nav.stack;
  let topPage = -1;
  stack.forEach((entry, i) => {
    if (entry.kind === 'page') topPage = i;
  });
  return (
    <div className="fw-root">
      {stack.map((entry, i) => (
        <EntryLayer key={entry.id} entry={entry} index={i} visible={i >= topPage} fallback={fallback} onError={onError} />
      ))}
      <SnackbarView />
      <BusyLayersView />
    </div>
  );
});
