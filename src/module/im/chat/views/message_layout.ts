import type { CSSProperties } from 'react';
import { isImageAddress } from '../../../../common_view/image_address';

/** Rounded on every corner but the top one on the avatar's side. */
export function borderRadius(isISend: boolean): CSSProperties {
  return isISend ? { borderRadius: '6px 0 6px 6px' } : { borderRadius: '0 6px 6px 6px' };
}

export interface Size {
  width: number;
  height: number;
}

const THUMB_WIDTH = 120;

/** A peer's width or height: a positive finite number, else 1 (a zero would divide by zero below). */
function side(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * A picture thumbnail: at most 120 wide, and square when it would be taller than two screen-shaped boxes. A
 * missing or zero side gives the 120 square rather than an invisible dot.
 */
export function pictureSize(width: unknown, height: unknown, screen: Size): Size {
  if (side(width) !== width || side(height) !== height) return { width: THUMB_WIDTH, height: THUMB_WIDTH };
  const w = side(width);
  const h = side(height);
  const size = w < THUMB_WIDTH ? { width: w, height: h } : { width: THUMB_WIDTH, height: (THUMB_WIDTH * h) / w };
  const screenRatio = side(screen.height) / side(screen.width);
  if (size.height > 2 * THUMB_WIDTH * screenRatio) size.height = size.width;
  return size;
}

/**
 * A video thumbnail is always 120 wide. A missing or zero snapshot size gives a square, and an absurd ratio is
 * held to the picture's height limit so one message cannot stretch the list.
 */
export function videoThumbSize(width: unknown, height: unknown, screen: Size): Size {
  if (side(width) !== width || side(height) !== height) return { width: THUMB_WIDTH, height: THUMB_WIDTH };
  const w = side(width);
  const h = side(height);
  const cap = 2 * THUMB_WIDTH * (side(screen.height) / side(screen.width));
  return { width: THUMB_WIDTH, height: Math.min((THUMB_WIDTH * h) / w, cap) };
}

/** Space beside a voice message: 100 per minute of sound, at most 100. */
export function voiceMargin(duration: unknown): number {
  const seconds = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0;
  return Math.min((seconds * 100) / 60, 100);
}

/** The whole seconds of a voice, 0 when absent. */
export function voiceSeconds(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
}

/** An address from a peer as a source for <img>/<video>: http(s) or our own blob URL, else "". */
export function safeAddress(address: unknown): string {
  return isImageAddress(address) ? address : '';
}

export function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The screen the thumbnails are sized for. */
export function screenSize(): Size {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth;
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  return w > 0 && h > 0 ? { width: w, height: h } : { width: 390, height: 844 };
}
