/*
 * Paints the invitation poster on an off-screen canvas and returns it as a PNG blob. All pictures
 * are loaded first, then the layers go on from back to front: background, logo, cover, strip,
 * avatar, texts and QR code. Positions come from POSTER in CSS pixels, and one scale call turns
 * them into device pixels. A picture that fails to load leaves its place empty or falls back,
 * without stopping the rest.
 */
import defaultAvatar from '../../../assets/images/ic_def_avatar.svg';
import posterStrip from '../../../assets/svg/growth/ic_invite_3.svg';
import logo from '../../../assets/svg/growth/ic_logo_3.svg';
import { isImageAddress } from '../../../common_view/image_address';
import type { PosterData } from '../controller/invite_con';
import { qrMatrix } from './invite_qr';

/** The poster's layout in CSS pixels; the dialog's stylesheet uses the same numbers. */
export const POSTER = {
  width: 295,
  height: 452,
  padding: 20,
  radius: 16,
  background: '#eaf1ff',
  logo: { y: 18, size: 26 },
  cover: { y: 56, size: 255 },
  strip: { y: 319, height: 36 },
  row: { y: 367, avatar: 40, qr: 64 },
} as const;

const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif";

/**
 * Gives null instead of rejecting when a picture fails, so one bad address cannot reject the
 * Promise.all in renderPoster.
 */
function loadImage(src: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    // Pictures of the server are asked for with CORS, so the canvas can still be read afterwards.
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.referrerPolicy = 'no-referrer';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    // Set last: assigning src starts the load, so the CORS mode, the referrer policy and both
    // handlers have to be in place by then.
    image.src = src;
  });
}

const remote = (url: string) => (isImageAddress(url) ? loadImage(url, true) : Promise.resolve(null));

/** Draws `image` over the box, cropped to fill it. */
function drawCover(g: CanvasRenderingContext2D, image: HTMLImageElement, x: number, y: number, w: number, h: number) {
  // The larger ratio makes both sides reach the box. A 400x200 picture in a 255x255 box gives
  // max(0.6375, 1.275) = 1.275, so a 200x200 piece is taken, starting at x = 100.
  const scale = Math.max(w / image.naturalWidth, h / image.naturalHeight);
  const sw = w / scale;
  const sh = h / scale;
  g.drawImage(image, (image.naturalWidth - sw) / 2, (image.naturalHeight - sh) / 2, sw, sh, x, y, w, h);
}

/**
 * Only replaces the current path; the caller decides whether to fill it, clip to it, or both.
 */
function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** Cuts a line to the width, with "…" when it had to be cut. */
function fitText(g: CanvasRenderingContext2D, text: string, width: number): string {
  if (g.measureText(text).width <= width) return text;
  // Spreading splits by code point, so a character stored as a surrogate pair is dropped whole.
  // When not even one character fits, the result is "…" alone.
  const chars = [...text];
  while (chars.length > 0 && g.measureText(`${chars.join('')}…`).width > width) chars.pop();
  return `${chars.join('')}…`;
}

/** The invitation poster as a PNG at the given pixel ratio; null when the canvas cannot give one. */
export async function renderPoster(poster: PosterData, ratio = globalThis.devicePixelRatio || 1): Promise<Blob | null> {
  const [logoImage, stripImage, cover, avatar, fallbackAvatar] = await Promise.all([
    loadImage(logo, false),
    loadImage(posterStrip, false),
    remote(poster.cover),
    remote(poster.avatar),
    loadImage(defaultAvatar, false),
  ]);
  const canvas = document.createElement('canvas');
  // At ratio 2 the bitmap is 590x904. Setting the size resets the context's state, so g.scale has
  // to come after it.
  canvas.width = Math.round(POSTER.width * ratio);
  canvas.height = Math.round(POSTER.height * ratio);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.scale(ratio, ratio);
  const { padding: p } = POSTER;

  roundRect(g, 0, 0, POSTER.width, POSTER.height, POSTER.radius);
  g.fillStyle = POSTER.background;
  g.fill();

  const { logo: l } = POSTER;
  if (logoImage) g.drawImage(logoImage, p, l.y, l.size, l.size);
  g.fillStyle = '#2a2a4a';
  g.font = `700 18px ${FONT}`;
  g.textBaseline = 'middle';
  g.fillText('澄心缘', p + l.size + 8, l.y + l.size / 2);

  const { cover: c } = POSTER;
  const cx = (POSTER.width - c.size) / 2;
  // A clip can only be widened again by restore; without this pair the strip and everything after
  // it would be cut to the cover's box.
  g.save();
  roundRect(g, cx, c.y, c.size, c.size, 12);
  g.fillStyle = '#dfe6fb';
  // Filled before the picture, so a tinted square remains when the cover is null.
  g.fill();
  g.clip();
  if (cover) drawCover(g, cover, cx, c.y, c.size, c.size);
  g.restore();

  if (stripImage) g.drawImage(stripImage, cx, POSTER.strip.y, c.size, POSTER.strip.height);

  const { row } = POSTER;
  const ax = p;
  // Centres the 40 px avatar on the 64 px code: 367 + 12 = 379.
  const ay = row.y + (row.qr - row.avatar) / 2;
  g.save();
  g.beginPath();
  g.arc(ax + row.avatar / 2, ay + row.avatar / 2, row.avatar / 2, 0, Math.PI * 2);
  g.clip();
  const face = avatar ?? fallbackAvatar;
  if (face) drawCover(g, face, ax, ay, row.avatar, row.avatar);
  g.restore();

  const qx = POSTER.width - p - row.qr;
  const textX = ax + row.avatar + 10;
  // The room between avatar and code, with a 10 px gap on each side: 211 - 10 - 70 = 131.
  const textWidth = qx - 10 - textX;
  g.fillStyle = '#1f1f33';
  g.font = `700 15px ${FONT}`;
  // The font is set before fitText because measureText uses the current one. The y is the middle
  // of the line, as textBaseline is still 'middle' from the heading.
  g.fillText(fitText(g, poster.nickname, textWidth), textX, ay + 11);
  g.fillStyle = '#6b6b80';
  g.font = `11px ${FONT}`;
  g.fillText(fitText(g, poster.declaration, textWidth), textX, ay + 30);

  roundRect(g, qx, row.y, row.qr, row.qr, 6);
  g.fillStyle = '#ffffff';
  g.fill();
  const modules = qrMatrix(poster.qrCode);
  if (modules) {
    const inset = 4;
    // The 4 px inset leaves 56 px, so 25 modules are 2.24 px each. The extra 0.02 in fillRect
    // overlaps neighbours, to keep hairlines from showing between cells with fractional edges.
    const cell = (row.qr - inset * 2) / modules.length;
    g.fillStyle = '#111122';
    modules.forEach((line, y) =>
      line.forEach((dark, x) => {
        if (dark) g.fillRect(qx + inset + x * cell, row.y + inset + y * cell, cell + 0.02, cell + 0.02);
      }),
    );
  }

  return new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      // A picture that arrived without CORS taints the canvas, which then gives no bytes.
      resolve(null);
    }
  });
}
