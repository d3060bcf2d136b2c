export { OpenImSdk, type OpenImSdkOptions } from './openim_sdk';
export type { OpenImClient, OpenImPackage, PackageLoader } from './openim_client';
