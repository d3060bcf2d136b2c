/*
 * Shows a list of pictures full screen, one per page, with a back button and a "current/total"
 * counter. The binding registers a controller built from the route entry, and the screen picks
 * that controller up, so the binding has to run before the screen renders. The viewer takes its
 * starting page from the controller and reports page changes back to it; the counter then follows
 * as observed state. Each page keeps its own load state, independent of the controller.
 */
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type RefObject } from 'react';
import brokenHeart from '../../../assets/svg/ic_heart_broken.svg';
import { isImageAddress } from '../../../common_view/image_address';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { type Binding, Get, Nav, useController } from '../../../framework';
import { PhotoGalleryCon } from '../controller/photo_gallery_con';
import './photo_gallery_screen.css';

/**
 * A picture starts as 'loading' or 'failed'. Nothing leaves 'failed', because that state no longer
 * renders the img whose events change the state.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** One page: black with a small spinner until the picture is in; only web addresses are loaded. */
function GalleryPicture({ url, imgRef }: { url: string; imgRef: RefObject<HTMLImageElement | null> }) {
  // The address is judged once, on mount. One that is not accepted starts as 'failed', so no img
  // is ever created for it. A changed `url` would not reset this state; the caller's key, made of
  // index and url, mounts a new component instead.
  const [state, setState] = useState<LoadState>(() => (isImageAddress(url) ? 'loading' : 'failed'));
  if (state === 'failed') {
    return (
      <div className="photo-gallery-failed" data-testid="gallery-failed">
        <TintedIcon src={brokenHeart} color="#5c5c66" size={64} />
      </div>
    );
  }
  // The img is mounted while still loading, under an extra class, because its own load event is
  // what ends the loading state.
  return (
    <>
      <img
        ref={imgRef}
        className={state === 'loaded' ? 'photo-gallery-picture' : 'photo-gallery-picture photo-gallery-pending'}
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <div className="photo-gallery-spinner" role="progressbar" aria-label="加载中">
          <SpinLoading color="white" style={{ '--size': '20px' }} />
        </div>
      )}
    </>
  );
}

/** "/photo_gallery": the pictures full screen, one per page, swipeable and zoomable. */
const PhotoGalleryScreen = observer(function PhotoGalleryScreen() {
  const con = useController(PhotoGalleryCon);
  // With no pictures both the viewer and the counter are left out, and the back button remains as
  // the way off the screen.
  const count = con.images.length;
  return (
    <div className="photo-gallery">
      {count > 0 && (
        <ImageViewer.Multi
          visible
          images={con.images}
          defaultIndex={con.initIndex}
          onIndexChange={(index) => con.onPageChanged(index)}
          classNames={{ mask: 'photo-gallery-mask' }}
          imageRender={(url, { ref, index }) => <GalleryPicture key={`${index}-${url}`} url={url} imgRef={ref} />}
        />
      )}
      <button type="button" className="photo-gallery-back" aria-label="返回" onClick={() => Nav.back()}>
        <LeftOutline />
      </button>
      {count > 0 && (
        <div className="photo-gallery-counter" data-testid="gallery-counter" aria-live="polite">
          {`${con.currentPage}/${count}`}
        </div>
      )}
    </div>
  );
});

export default PhotoGalleryScreen;

/** Makes the gallery's controller over its route's arguments. */
export const binding: Binding = (entry) => void Get.put(new PhotoGalleryCon({}, entry));
