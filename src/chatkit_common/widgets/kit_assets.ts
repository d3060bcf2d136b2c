import { devLog } from '../../log';

// The kit's own drawings, by file name without extension ("ic_back_black").
const files = import.meta.glob<string>('../../assets/chatkit_common/images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map(Object.entries(files).map(([path, url]) => [baseName(path), url]));

function baseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/**
 * The URL of a kit drawing, found by its name with or without folder and extension
 * ("ic_more_black", "assets/images/ic_more_black.webp"); undefined when the kit has none.
 */
export function kitAsset(name: string): string | undefined {
  const url = byName.get(baseName(name));
  if (url === undefined) devLog('ChatKit', `no kit image named ${name}`);
  return url;
}
