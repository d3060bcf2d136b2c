// The part of the OpenIM web SDK we call, and how it is loaded. Only types come from the package here:
// the package itself (its JS, a worker, a 35 MB wasm core) is fetched by `loadOpenImPackage`, i.e. when
// the IM SDK is first initialised, never with the entry chunk.
import type { getSDK, WSEvent } from '@openim/wasm-client-sdk';

type PackageSdk = ReturnType<typeof getSDK>;

type Used =
  | 'login'
  | 'logout'
  | 'getLoginStatus'
  | 'getSelfUserInfo'
  | 'getConversationListSplit'
  | 'getOneConversation'
  | 'markConversationMessageAsRead'
  | 'setConversation'
  | 'deleteConversationAndDeleteAllMsg'
  | 'setConversationDraft'
  | 'createTextMessage'
  | 'createImageMessageByFile'
  | 'createVideoMessageByFile'
  | 'createSoundMessageByFile'
  | 'createCustomMessage'
  | 'sendMessage'
  | 'insertSingleMessageToLocalStorage'
  | 'insertGroupMessageToLocalStorage'
  | 'getAdvancedHistoryMessageList'
  | 'revokeMessage'
  | 'typingStatusUpdate'
  | 'isJoinGroup'
  | 'getSpecifiedGroupsInfo'
  | 'getSpecifiedGroupMembersInfo';

export type SdkEvent = Pick<WSEvent<unknown>, 'data' | 'errCode' | 'errMsg'> & { event?: string };

/** The OpenIM client as we use it; event names are the package's `CbEvents` values. */
export type OpenImClient = Pick<PackageSdk, Used> & {
  on(event: string, fn: (e: SdkEvent) => void): unknown;
};

/** The loaded package: makes the one client (creating it starts the wasm download). */
export interface OpenImPackage {
  createClient(): OpenImClient;
}

export type PackageLoader = () => Promise<OpenImPackage>;

type AssetEnv = { env?: { BASE_URL?: string; VITE_OPENIM_ASSET_DIR?: string } };

/** Where the build puts the SDK's runtime files: a folder per package version (see vite.config.ts). */
export const OPENIM_ASSET_DIR = (import.meta as unknown as AssetEnv).env?.VITE_OPENIM_ASSET_DIR ?? 'assets/openim/';

function assetUrl(name: string): string {
  const base = (import.meta as unknown as AssetEnv).env?.BASE_URL ?? '/';
  return new URL(`${base}${OPENIM_ASSET_DIR}${name}`, document.baseURI).href;
}

/** The Go runtime glue must be a classic script: it defines the global `Go` the core runs on. */
function loadScript(src: string): Promise<void> {
  if ((globalThis as { Go?: unknown }).Go) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error('the Go runtime script could not be loaded'));
    };
    document.head.appendChild(el);
  });
}

export const loadOpenImPackage: PackageLoader = async () => {
  await loadScript(assetUrl('wasm_exec.js'));
  const mod = await import('@openim/wasm-client-sdk');
  return {
    createClient: () =>
      // debug off: the package's own console lines print call arguments, the IM token among them
      mod.getSDK({
        coreWasmPath: assetUrl('openIM.wasm'),
        sqlWasmPath: assetUrl('sql-wasm.wasm'),
        debug: false,
      }) as unknown as OpenImClient,
  };
};
