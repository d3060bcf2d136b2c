import { md5Hex } from '../model/md5';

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
    return md5Hex(text);
  }
}
