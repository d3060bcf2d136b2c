import SparkMD5 from 'spark-md5';

/** The hex MD5 of a text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing.
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}
