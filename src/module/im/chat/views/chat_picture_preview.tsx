import { ImageViewer } from 'antd-mobile';
import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { Nav } from '../../../../framework';
import { safeAddress } from './message_layout';
import './picture_preview.css';

/** Further than this between press and release is a drag, not a tap. */
const TAP_SLOP_PX = 10;

/**
 * The full-screen picture viewer: pinch to zoom, swipe between the chat's pictures, tap to close. The viewer's
 * mask swallows clicks, so the route's own tap-to-close never sees them and the viewer goes back itself, once.
 * The viewer reads touches only; a mouse click is caught here, before the mask, while touch stays the viewer's
 * (its own tap, pinch and drag).
 */
export function ChatPicturePreview({ urls, index }: { urls: readonly string[]; index: number }) {
  const list = urls.map(safeAddress).filter((url) => url !== '');
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, list.length - 1));
  const closed = useRef(false);
  const press = useRef<{ x: number; y: number; mouse: boolean } | null>(null);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    void Nav.back();
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, mouse: e.pointerType !== 'touch' };
  };
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    const at = press.current;
    press.current = null;
    if (at === null || !at.mouse || e.button !== 0) return;
    if (Math.hypot(e.clientX - at.x, e.clientY - at.y) > TAP_SLOP_PX) return;
    close();
  };
  if (list.length === 0) return <div className="pp-empty" data-testid="picture-preview" />;
  return (
    <div className="pp-page" data-testid="picture-preview" onPointerDownCapture={onPointerDown} onClickCapture={onClickCapture}>
      {list.length === 1 ? (
        <ImageViewer image={list[0]} visible maxZoom={5} getContainer={null} onClose={close} />
      ) : (
        <ImageViewer.Multi images={list} defaultIndex={start} visible maxZoom={5} getContainer={null} onClose={close} />
      )}
    </div>
  );
}
