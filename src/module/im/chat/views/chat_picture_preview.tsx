import { ImageViewer } from 'antd-mobile';
import { useRef } from 'react';
import { Nav } from '../../../../framework';
import { safeAddress } from './message_layout';
import './picture_preview.css';

/**
 * The full-screen picture viewer: pinch to zoom, swipe between the chat's pictures, tap to close. The viewer's
 * mask swallows clicks, so the route's own tap-to-close never sees them and the viewer goes back itself, once.
 */
export function ChatPicturePreview({ urls, index }: { urls: readonly string[]; index: number }) {
  const list = urls.map(safeAddress).filter((url) => url !== '');
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, list.length - 1));
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    void Nav.back();
  };
  if (list.length === 0) return <div className="pp-empty" data-testid="picture-preview" />;
  return (
    <div className="pp-page" data-testid="picture-preview">
      {list.length === 1 ? (
        <ImageViewer image={list[0]} visible maxZoom={5} getContainer={null} onClose={close} />
      ) : (
        <ImageViewer.Multi images={list} defaultIndex={start} visible maxZoom={5} getContainer={null} onClose={close} />
      )}
    </div>
  );
}
