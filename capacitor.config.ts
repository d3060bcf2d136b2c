import type { CapacitorConfig } from '@capacitor/cli';

// Android build configuration. The Android project itself is generated with `npx cap add android`
// on a machine with the Android SDK and Node 22 or later (see README).
const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_APP_ID || 'com.chengxinyuan.app',
  appName: '澄心缘',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { webContentsDebuggingEnabled: false, allowMixedContent: false },
  plugins: {
    // The status bar overlays the WebView, and Android then stops resizing it for the keyboard; this puts the
    // resize back, so the chat's input stays above the keyboard.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
