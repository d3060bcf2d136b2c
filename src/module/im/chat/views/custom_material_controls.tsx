/*
 * Draws the controls over a video element that the caller owns, and keeps no playback state of its
 * own. A user action writes to the element, the element fires an event, and the event handler
 * takes a fresh snapshot that redraws the layer. Visibility works differently: the parent holds
 * the hide flag, while timers here ask it to hide or show. Handlers that must decide on the
 * present state read the element directly, because the rendered snapshot may be one event behind.
 * Options and playback speed use two action sheets, of which at most one is open.
 */
import { ActionSheet } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Nav } from '../../../../framework';
import { StrRes } from '../../../../chatkit_common/str_res';
import { PlayerIcon } from './chat_icons';
import {
  EXPAND_SETTLE_MS,
  formatPlayerTime,
  HIDE_AFTER_MS,
  isFinished,
  SHOW_AFTER_MS,
  SPEED_CHOICES,
  toggleMute,
  videoLength,
} from './video_controls_logic';
import './video_player.css';

export interface PlayerOption {
  /**
   * Must be unique in the sheet: a tap is matched to the first option with its key, so a caller's
   * option named 'speed' would open the built-in speed sheet.
   */
  key: string;
  text: string;
  icon?: ReactNode;
  /** Runs after the sheet has closed. */
  onTap?: () => void;
}

/**
 * One snapshot of the element, taken in a single pass so its fields agree. Times are in seconds,
 * volume runs from 0 to 1, and a duration of 0 means the length is not known yet.
 */
export interface VideoValue {
  position: number;
  duration: number;
  volume: number;
  playing: boolean;
  buffering: boolean;
  initialised: boolean;
  error: string | null;
  speed: number;
}

/**
 * A muted element reports volume 0 whatever its own volume is, so the mute button needs just one
 * number. Buffering means playback is wanted but readyState is below 3, so the next frames are
 * missing; a paused or failed video does not count. An error with an empty message falls back to
 * its code, which keeps the error field non-null.
 */
export function readVideo(video: HTMLVideoElement): VideoValue {
  return {
    position: video.currentTime || 0,
    duration: videoLength(video),
    volume: video.muted ? 0 : video.volume,
    playing: !video.paused && !video.ended,
    buffering: video.readyState < 3 && !video.paused && !video.error,
    initialised: video.readyState >= 1,
    error: video.error ? video.error.message || `media error ${video.error.code}` : null,
    speed: video.playbackRate || 1,
  };
}

/**
 * The snapshot is refreshed on these events after the first read, so a new field in it needs the
 * event that announces its change here. 'seeked' covers a jump made while paused.
 */
const EVENTS = [
  'timeupdate',
  'play',
  'pause',
  'ended',
  'volumechange',
  'waiting',
  'playing',
  'canplay',
  'loadedmetadata',
  'durationchange',
  'error',
  'ratechange',
  'progress',
  'seeked',
] as const;

export interface CustomMaterialControlsProps {
  video: HTMLVideoElement;
  showPlayButton: boolean;
  /**
   * Owned by the parent, like the full-screen flag: the layer asks for a change through the
   * callbacks and draws whatever comes back.
   */
  hideStuff: boolean;
  setHideStuff: (hide: boolean) => void;
  isFullScreen: boolean;
  onToggleFullScreen: () => void;
  options?: readonly PlayerOption[];
}

/** Our control layer over the <video>: close and options at the top, play in the centre, time/mute/seek below. */
export function CustomMaterialControls(props: CustomMaterialControlsProps) {
  const { video, showPlayButton, hideStuff, setHideStuff, isFullScreen } = props;
  const read = useCallback(() => readVideo(video), [video]);
  // The reader is passed as a lazy initialiser, so the first render already shows the element's
  // real state.
  const [value, setValue] = useState<VideoValue>(read);
  const [dragging, setDragging] = useState(false);
  const [sheet, setSheet] = useState<'none' | 'options' | 'speed'>('none');
  const displayTapped = useRef(false);
  const remembered = useRef<number | null>(null);
  // Kept in a ref, since starting or clearing a timer must not cause a render.
  const timers = useRef<{ hide?: number; show?: number; expand?: number }>({});
  const hideRef = useRef(setHideStuff);
  // Refreshed on each render so that a timer started earlier calls the parent's latest callback.
  // As a dependency instead, a callback recreated per render would make the effect below tear down
  // its listeners and timers every time.
  hideRef.current = setHideStuff;

  const cancelHide = () => window.clearTimeout(timers.current.hide);
  const startHideTimer = useCallback(() => {
    window.clearTimeout(timers.current.hide);
    timers.current.hide = window.setTimeout(() => hideRef.current(true), HIDE_AFTER_MS);
  }, []);
  // Shows the controls and gives them another full 3000 ms; the old timer is cleared first, so
  // repeated mouse moves push the hiding back instead of stacking timers.
  const cancelAndRestartTimer = useCallback(() => {
    startHideTimer();
    hideRef.current(false);
    displayTapped.current = true;
  }, [startHideTimer]);

  useEffect(() => {
    const update = () => setValue(read());
    for (const name of EVENTS) video.addEventListener(name, update);
    // Catches whatever changed between the first render and the moment the listeners were
    // attached.
    update();
    startHideTimer();
    // The same object is used for the component's whole life, so the cleanup also finds timers
    // that were started after this effect ran.
    const t = timers.current;
    t.show = window.setTimeout(() => hideRef.current(false), SHOW_AFTER_MS);
    return () => {
      for (const name of EVENTS) video.removeEventListener(name, update);
      window.clearTimeout(t.hide);
      window.clearTimeout(t.show);
      window.clearTimeout(t.expand);
    };
  }, [video, read, startHideTimer]);

  // Decides on a live read, not on the rendered value. Pausing shows the controls and drops the
  // pending hide; starting restarts the hide timer.
  const playPause = () => {
    const current = read();
    if (current.playing) {
      hideRef.current(false);
      cancelHide();
      video.pause();
      return;
    }
    cancelAndRestartTimer();
    // A video at 10 of 10 seconds goes back to 0 before playing, which is what the replay icon
    // offers.
    if (isFinished(current.position, current.duration)) video.currentTime = 0;
    if (!current.initialised) video.load();
    // A refused play() is ignored here because the icon follows the element's events, not this
    // promise.
    void video.play()?.catch(() => {});
  };

  const onHitAreaTap = () => {
    if (!value.playing) {
      playPause();
      // Comes after playPause on purpose: starting playback has just asked for visible controls,
      // and this later call wins, so the picture is clear at once.
      hideRef.current(true);
    } else if (displayTapped.current) {
      hideRef.current(true);
    } else {
      cancelAndRestartTimer();
    }
  };

  const onMute = () => {
    cancelAndRestartTimer();
    const next = toggleMute(read().volume, remembered.current);
    remembered.current = next.remembered;
    // Without this a muted element would go on reading as volume 0 after its volume is restored.
    // From 0.8 the first tap stores 0.8 and sets 0, the second sets 0.8 again.
    video.muted = false;
    video.volume = next.volume;
  };

  const onExpandCollapse = () => {
    hideRef.current(true);
    props.onToggleFullScreen();
    // Two quick taps leave one pending timer, so the controls return 300 ms after the last switch.
    window.clearTimeout(timers.current.expand);
    timers.current.expand = window.setTimeout(cancelAndRestartTimer, EXPAND_SETTLE_MS);
  };

  const closeSheet = () => {
    setSheet('none');
    if (read().playing) startHideTimer();
  };

  // Placed after all hooks, so their order stays the same with and without an error.
  if (value.error !== null) {
    return (
      <div className="vp-controls vp-error" role="alert">
        <PlayerIcon name="error" size={42} />
      </div>
    );
  }

  const finished = isFinished(value.position, value.duration);
  // An unknown length is never finished, so a video still loading offers play and not replay.
  const centreIcon = value.playing ? 'pause' : finished ? 'replay' : 'play';
  const centreLabel = { pause: '暂停', replay: '重播', play: '播放' }[centreIcon];
  const hiddenClass = hideStuff ? ' vp-hidden' : '';
  const options: PlayerOption[] = [
    {
      key: 'speed',
      text: StrRes.playSpeed,
      icon: <PlayerIcon name="speed" size={18} color="#333" />,
      onTap: () => setSheet('speed'),
    },
    ...(props.options ?? []),
  ];

  return (
    <div
      className="vp-controls"
      data-testid="vp-controls"
      onClickCapture={(e) => {
        // A tap on the hidden layer only brings the controls back.
        if (!hideStuff) return;
        // Stopped in the capture phase, before the invisible buttons or the hit area below can
        // react to the tap.
        e.stopPropagation();
        cancelAndRestartTimer();
      }}
      onMouseMove={cancelAndRestartTimer}
    >
      {value.buffering ? (
        <div className="vp-hit-area">
          <div className="vp-spinner" role="progressbar" />
        </div>
      ) : (
        <div className="vp-hit-area" data-testid="vp-hit-area" onClick={onHitAreaTap}>
          {showPlayButton && !dragging ? (
            <button
              type="button"
              className={`vp-centre-play${hiddenClass}`}
              aria-label={centreLabel}
              onClick={(e) => {
                // Otherwise the click would bubble to the hit area, whose rendered value still
                // says paused; it would call playPause again, read the now playing element and
                // pause it.
                e.stopPropagation();
                playPause();
              }}
            >
              <PlayerIcon name={centreIcon} size={32} />
            </button>
          ) : null}
        </div>
      )}
      <div className={`vp-action-bar${hiddenClass}`}>
        <button type="button" className="vp-close" aria-label="关闭" onClick={() => void Nav.back()}>
          <PlayerIcon name="close" size={20} />
        </button>
        <button
          type="button"
          className="vp-options"
          aria-label="更多"
          onClick={() => {
            cancelHide();
            setSheet('options');
          }}
        >
          <PlayerIcon name="more" />
        </button>
      </div>
      <div className={`vp-bottom-bar${hiddenClass}${isFullScreen ? ' vp-full' : ''}`}>
        <div className="vp-bottom-row">
          <span className="vp-position">
            <b>{`${formatPlayerTime(value.position)} `}</b>
            <span className="vp-duration">{`/ ${formatPlayerTime(value.duration)}`}</span>
          </span>
          <button type="button" className="vp-mute" aria-label="静音" aria-pressed={value.volume === 0} onClick={onMute}>
            <PlayerIcon name={value.volume > 0 ? 'volume' : 'muted'} />
          </button>
          <span className="vp-gap" />
          <button type="button" className="vp-expand" aria-label="全屏" aria-pressed={isFullScreen} onClick={onExpandCollapse}>
            <PlayerIcon name={isFullScreen ? 'exitFullscreen' : 'fullscreen'} />
          </button>
        </div>
        <input
          className="vp-seek"
          type="range"
          aria-label="播放进度"
          min={0}
          max={value.duration}
          step={0.1}
          value={Math.min(value.position, value.duration)}
          // Nothing to seek in until the length is known.
          disabled={value.duration === 0}
          onPointerDown={() => {
            setDragging(true);
            cancelHide();
          }}
          onPointerUp={() => {
            setDragging(false);
            startHideTimer();
          }}
          onChange={(e) => {
            // The slider is drawn from the snapshot, so it settles at the new place once an event
            // has reported it.
            const at = Number(e.target.value);
            if (Number.isFinite(at)) video.currentTime = at;
          }}
        />
      </div>
      <ActionSheet
        visible={sheet === 'options'}
        actions={options.map((o) => ({
          key: o.key,
          text: (
            <span className="vp-sheet-entry">
              {o.icon}
              {o.text}
            </span>
          ),
        }))}
        cancelText={StrRes.cancel}
        onClose={closeSheet}
        onAction={(action) => {
          const chosen = options.find((o) => o.key === action.key);
          // Switches sheets directly: going through closeSheet would start the hide timer of a
          // playing video while the speeds are on show.
          if (chosen?.key === 'speed') {
            cancelHide();
            setSheet('speed');
            return;
          }
          closeSheet();
          chosen?.onTap?.();
        }}
      />
      <ActionSheet
        visible={sheet === 'speed'}
        actions={SPEED_CHOICES.map((s) => ({
          key: String(s),
          text: (
            <span className={s === value.speed ? 'vp-speed-current' : undefined}>{s === value.speed ? `✓ ${s}` : String(s)}</span>
          ),
        }))}
        cancelText={StrRes.cancel}
        onClose={closeSheet}
        onAction={(action) => {
          // The key is the speed as text, so '1.25' becomes 1.25; the tick moves when 'ratechange'
          // refreshes the snapshot.
          video.playbackRate = Number(action.key);
          closeSheet();
        }}
      />
    </div>
  );
}
