/*
 * Computes the configuration of the carrier login page from a screen size and two agreement
 * addresses. It keeps no state and does not check its input: a width that is not a number comes
 * out as one in the result. The middle blocks all hang from one vertical value, while widths are
 * the screen width less a fixed margin.
 */
import type { OneKeyPageConfig } from './vendor';

const TIMEOUT_MS = 10000;
/**
 * Colours put alpha first: '#FF112233' is an opaque '#112233'.
 */
const WHITE = '#FFFFFFFF';
// The primary swatch's shade 400.
const AGREEMENT_NAME = '#FF8080FF';

/**
 * The whole carrier page for a W × H screen, as the carrier SDK takes it: its pictures (by resource name),
 * offsets, sizes and colours, the agreement line and the app's own two controls. N = ⌊H / 2.5⌋ sets the middle.
 */
export function oneKeyPageConfig(
  width: number,
  height: number,
  userAgreementUrl: string,
  privacyPolicyUrl: string,
): OneKeyPageConfig {
  // At height 844 this is 337, which puts the number at 337, the slogan at 377, the button at 417
  // and the SMS widget at 457. The steps of 40 equal the block heights, so a taller block means
  // moving those below it.
  const n = Math.trunc(height / 2.5);
  const wide = Math.trunc(width - 60);
  // Each address goes in twice, at the top level and in its agreement item. An item's separator is
  // drawn before its name, hence the empty first one.
  return {
    width,
    height,
    userAgreementUrl,
    privacyPolicyUrl,
    autoDismiss: true,
    timeoutMs: TIMEOUT_MS,
    look: {
      background: 'auth_bg',
      navigationBarHidden: true,
      statusBar: { transparent: true, darkContent: true },
      animated: true,
      logo: { image: 'one_key_login_logo', width: 150, height: 40, top: 150, hidden: false },
      number: { width: wide, height: 40, top: n, color: WHITE, size: 25 },
      slogan: { hidden: false, top: n + 40, color: WHITE, size: 12 },
      loginButton: {
        text: '一键登录',
        color: WHITE,
        size: 14,
        width: wide,
        height: 40,
        top: n + 80,
        background: 'one_key_login_btn',
        images: { normal: 'OneKeyLoginBtn', pressed: 'OneKeyLoginBtn', disabled: 'OneKeyLoginBtn' },
      },
      checkBox: {
        checked: false,
        size: 20,
        checkedImage: 'one_key_login_check_image',
        uncheckedImage: 'one_key_login_uncheck_image',
        hintToast: true,
      },
      agreement: {
        offsetY: 100,
        offsetX: 16,
        size: 12,
        color: WHITE,
        nameColor: AGREEMENT_NAME,
        bookTitleMarks: true,
        lead: '已阅读并同意',
        items: [
          { name: '用户协议', url: userAgreementUrl, separator: '' },
          { name: '隐私协议', url: privacyPolicyUrl, separator: '、' },
        ],
      },
      agreementPage: { barColor: WHITE, titleColor: '#FF000000', titleSize: 14, returnImage: 'return_btn' },
    },
    widgets: [
      {
        id: 'to_sms_login',
        kind: 'text',
        text: '其他手机号登录',
        left: 20,
        top: n + 120,
        width: Math.trunc(width - 40),
        height: 40,
      },
      {
        id: 'wechat_login',
        kind: 'button',
        left: Math.trunc(width / 2) - 18,
        top: Math.trunc(height - 80),
        width: 36,
        height: 36,
      },
    ],
  };
}
