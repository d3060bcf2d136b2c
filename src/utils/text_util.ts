import SparkMD5 from 'spark-md5';

/** What the member records shown on cards have in common. */
export interface MemberSummary {
  age?: number | string | null;
  address?: readonly (string | null | undefined)[] | null;
  occupation?: string | null;
}

export class TextUtil {
  /** "28岁.杭州市.教师": age, city (the address's second element) and occupation. */
  getUserInfoText(user?: MemberSummary | null): string {
    if (!user) return '';
    let text = user.age != null ? `${user.age}岁` : '';
    const address = user.address;
    if (address && address.length > 1) text += `.${address[1] ?? ''}`;
    if (user.occupation) text += `.${user.occupation}`;
    return text;
  }

  /** MD5 of the UTF-8 bytes, as 32 lower-case hex digits. */
  static generateMD5(text: string): string {
    // TextEncoder turns a lone surrogate into U+FFFD instead of throwing.
    const bytes = new TextEncoder().encode(text);
    return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
}
