// The local file behind a media message. In the browser a "full path" is an address we can fetch (a blob:
// address from the picker or recorder, or a file address on the device); the web core wants the File
// itself and uploads it when the message is sent.
import { ImErrorCode, ImSdkError } from '../types';

export interface MediaAccess {
  /** The bytes behind a local path. */
  readFile(path: string): Promise<Blob>;
  /** Pixel size of a picture, or null when it cannot be read. */
  imageSize(file: Blob): Promise<{ width: number; height: number } | null>;
  /** A fresh id for an upload. */
  nextId(): string;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.[A-Za-z0-9]{1,8}$/;

/**
 * The name the upload is stored under: the path's own file name when it is a plain one, else the id with
 * an extension from the type. Never anything that could climb out of the upload's folder.
 */
export function uploadName(path: string, mime: string, id: string): string {
  const last = decodeURIComponentSafe(path.split(/[?#]/)[0].split('/').pop() ?? '');
  if (SAFE_NAME.test(last) && !last.includes('..')) return last;
  const ext = EXTENSIONS[mime.toLowerCase()] ?? /\.([A-Za-z0-9]{1,8})$/.exec(last)?.[1] ?? 'bin';
  return `${id}.${ext.toLowerCase()}`;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The MIME type of a file: its own, else from the name's extension. */
export function mimeOf(file: Blob, name: string): string {
  if (file.type) return file.type;
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  return Object.entries(EXTENSIONS).find(([, e]) => e === ext)?.[0] ?? 'application/octet-stream';
}

// The blob: addresses this page handed the core. The core keeps a sent message's local path in its database,
// but a blob: address lives only as long as the page that made it: after a reload it names nothing.
const madeHere = new Set<string>();
const MAX_MADE = 2000;

/** A local path that cannot be read any more: a blob: address of an earlier page. */
export function deadLocalPath(path: string): boolean {
  return path.startsWith('blob:') && !madeHere.has(path);
}

/** Reads a local path into a named File; an unreadable path is an argument error. */
export async function localFile(media: MediaAccess, path: string, what: string): Promise<{ file: File; id: string }> {
  if (path === '') throw new ImSdkError(ImErrorCode.argsError, `no ${what} file was given`);
  let blob: Blob;
  try {
    blob = await media.readFile(path);
  } catch {
    throw new ImSdkError(ImErrorCode.argsError, `the ${what} file cannot be read`);
  }
  if (path.startsWith('blob:')) {
    if (madeHere.size >= MAX_MADE) madeHere.delete(madeHere.values().next().value as string);
    madeHere.add(path);
  }
  const id = media.nextId();
  const name = uploadName(path, blob.type, id);
  const type = mimeOf(blob, name);
  return { file: new File([blob], name, { type }), id };
}

export async function sizeOf(media: MediaAccess, file: Blob): Promise<{ width: number; height: number }> {
  try {
    return (await media.imageSize(file)) ?? { width: 0, height: 0 };
  } catch {
    return { width: 0, height: 0 };
  }
}

async function fetchFile(path: string): Promise<Blob> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.blob();
}

async function webImageSize(file: Blob): Promise<{ width: number; height: number } | null> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file);
    const size = { width: bmp.width, height: bmp.height };
    bmp.close();
    return size;
  }
  return null;
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const webMediaAccess: MediaAccess = { readFile: fetchFile, imageSize: webImageSize, nextId: randomId };
