/*
 * Plays one video full screen, from a local blob when it can still be read and otherwise from what
 * the cache service returns. The view finds a source, mounts the video element, and waits for
 * playWhenLengthKnown to report ready before swapping the cover and spinner for the controls. Each
 * source comes with a dispose that the view must call once it is done with it.
 */
import { useEffect, useRef, useState } from 'react';
import { ImageUtil } from '../../../../chatkit_common/kit_utils/image_util';
import { Permissions } from '../../../../chatkit_common/kit_utils/permissions';
import { StrRes } from '../../../../chatkit_common/str_res';
import { CachedVideoControllerService, type VideoSource } from './cached_video_service';
import { PlayerIcon } from './chat_icons';
import { CustomMaterialControls } from './custom_material_controls';
import { nonEmpty, safeAddress } from './message_layout';
import './video_player.css';

/** Our own blob URL of a file this page made; anything else is not a local file here. */
async function localFileUsable(path: string): Promise<boolean> {
  // Cheap checks come first, so an empty or non-blob path never reaches the permission check or
  // the fetch.
  if (!nonEmpty(path) || !path.startsWith('blob:') || safeAddress(path) === '') return false;
  try {
    if (!(await Permissions.checkStorage())) return false;
    // Fetching a blob URL that has been revoked rejects, which the catch turns into false, so the
    // caller moves on to the server's video.
    return (await fetch(path)).ok;
  } catch {
    return false;
  }
}

export async function findVideoSource(path: string, url: string, service: CachedVideoControllerService): Promise<VideoSource> {
  // The local blob URL was made elsewhere and stays its maker's to revoke, hence the empty
  // dispose.
  if (await localFileUsable(path)) return { src: path, dispose: () => {} };
  return service.getVideo(url);
}

/**
 * Upper limit on the wait for the length; after three seconds playback starts even if it is still
 * unknown.
 */
const PROBE_GIVE_UP_MS = 3000;

/**
 * Plays the video once its length is known. A browser-recorded WebM reads Infinity until it has been read to the
 * end, so a seek far past the end makes the browser find it; then playback starts from 0. Returns a cleanup.
 */
export function playWhenLengthKnown(video: HTMLVideoElement, onReady: () => void): () => void {
  let probing = false;
  let done = false;
  let giveUp: number | undefined;
  // Runs at most once. `done` is set and the listeners go before the rewind, since setting
  // currentTime fires another seeked event. A refused play(), as under autoplay rules, is ignored
  // and leaves the controls to start it.
  const start = () => {
    if (done) return;
    done = true;
    window.clearTimeout(giveUp);
    detach();
    if (probing) video.currentTime = 0;
    onReady();
    void video.play()?.catch(() => {});
  };
  const onMetadata = () => {
    // A duration of 12.5 starts at once; Infinity sets `probing` and seeks, and then the first
    // finite durationchange, seeked event or timeout starts playback.
    if (probing || done) return;
    if (Number.isFinite(video.duration)) return start();
    probing = true;
    giveUp = window.setTimeout(start, PROBE_GIVE_UP_MS);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  };
  const onLengthOrSeek = () => {
    if (probing) start();
  };
  // Reports ready without playing, so a broken video does not leave the spinner up for good.
  const onError = () => {
    done = true;
    window.clearTimeout(giveUp);
    detach();
    onReady();
  };
  const listeners: [string, () => void][] = [
    ['loadedmetadata', onMetadata],
    ['durationchange', () => Number.isFinite(video.duration) && onLengthOrSeek()],
    ['seeked', onLengthOrSeek],
    ['error', onError],
  ];
  const detach = () => {
    for (const [name, fn] of listeners) video.removeEventListener(name, fn);
  };
  for (const [name, fn] of listeners) video.addEventListener(name, fn);
  // The element may have failed or loaded its metadata before the listeners were attached, and
  // those events do not repeat, so its present state is checked too.
  if (video.error) onError();
  else if (video.readyState >= 1) onMetadata();
  return () => {
    done = true;
    window.clearTimeout(giveUp);
    detach();
  };
}

/** The full-screen player: the sender's own file when it is still here, else the server's video through the cache. */
export function ChatVideoPlayerView({
  path,
  url,
  coverUrl,
  service,
}: {
  path: string;
  url: string;
  coverUrl: string;
  service?: CachedVideoControllerService;
}) {
  const [source, setSource] = useState<VideoSource | null>(null);
  // Held in state through a callback ref, so the effect below runs when the element mounts, which
  // is only after a source is found.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [hideStuff, setHideStuff] = useState(true);
  const [fullScreen, setFullScreen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => (video ? playWhenLengthKnown(video, () => setReady(true)) : undefined), [video]);

  useEffect(() => {
    let live = true;
    let got: VideoSource | null = null;
    void findVideoSource(path, url, service ?? new CachedVideoControllerService()).then(
      (found) => {
        // If cleanup ran first, it found `got` still null, so a late source is disposed here;
        // otherwise cleanup disposes it. Either way a blob URL is let go once.
        got = found;
        if (live) setSource(found);
        else found.dispose();
      },
      () => {},
    );
    return () => {
      live = false;
      got?.dispose();
    };
  }, [path, url, service]);

  useEffect(() => {
    const onChange = () => setFullScreen(document.fullscreenElement != null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const toggleFullScreen = () => {
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {});
    else void box.current?.requestFullscreen?.().catch(() => {});
    // Without the Fullscreen API (in-app web views) the page is full screen already; the flag still flips the bar.
    if (!document.fullscreenEnabled) setFullScreen((on) => !on);
  };

  // An empty src means no usable address: no video element mounts, and the cover and spinner stay.
  const playable = source !== null && source.src !== '';
  return (
    <div className="vp-page" ref={box} data-testid="video-player">
      {playable ? <video ref={setVideo} className="vp-video" src={source.src} playsInline /> : null}
      {!ready || video === null ? (
        <div className="vp-loading">
          {coverUrl !== '' ? (
            <div className="vp-cover">{ImageUtil.networkImage(coverUrl, { fit: 'contain', loadProgress: false })}</div>
          ) : null}
          <div className="vp-spinner" role="progressbar" aria-label="加载中" />
        </div>
      ) : (
        <>
          <div className={`vp-veil${hideStuff ? ' vp-hidden' : ''}`} />
          <CustomMaterialControls
            video={video}
            showPlayButton
            hideStuff={hideStuff}
            setHideStuff={setHideStuff}
            isFullScreen={fullScreen}
            onToggleFullScreen={toggleFullScreen}
            options={[{ key: 'download', text: StrRes.download, icon: <PlayerIcon name="download" size={18} color="#333" /> }]}
          />
        </>
      )}
    </div>
  );
}
