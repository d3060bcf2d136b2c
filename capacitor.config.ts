// Android build configuration. The Android project itself is generated with `npx cap add android`
// on a machine with the Android SDK (see README).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; cleartext: boolean };
  android: { webContentsDebuggingEnabled: boolean; allowMixedContent: boolean };
}

const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_APP_ID || 'com.chengxinyuan.app',
  appName: '澄心缘',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { webContentsDebuggingEnabled: false, allowMixedContent: false },
};

export default config;
