/** The upgrade dialog's route name. */
export const UPGRADE_DIALOG = 'upgrade_dialog';

// Texts of the upgrade dialog, keyed like the chat kit's text table so they can move there unchanged.
export const UpgradeStr = {
  upgradeFind: '发现新版本',
  upgradeVersion: '检测到一个新的可用版本%s，你当前版本是%s',
  upgradeDescription: '更新说明：',
  upgradeIgnore: '忽略',
  upgradeLater: '稍后更新',
  upgradeNow: '立即更新',
} as const;

/** Texts of the download and the browser road. */
export const UpgradeNotice = {
  downloading: '下载中',
  downloadFailed: '下载失败',
  badAddress: '安装包地址无效，无法更新',
  openedInBrowser: '已在浏览器中打开下载地址',
  browserRefused: '无法打开下载地址，请允许浏览器打开新窗口后重试',
  browserHint: '将在浏览器中打开安装包下载地址',
} as const;

/** Fills each "%s" in turn. */
export function fill(template: string, ...values: string[]): string {
  let i = 0;
  return template.replace(/%s/g, () => values[i++] ?? '');
}
