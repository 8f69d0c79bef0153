import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The phone projects in android/ and ios/ are made from this file and the web build in dist/:
// `npm run cap -- sync` after a phone build copies both in. Keep it free of installation values
// (addresses, keys): those ship in the web build's .env.
const config: CapacitorConfig = {
  appId: 'com.kirvana.app',
  appName: 'Kirvana',
  webDir: 'dist',
  // The native halves synced into the projects. The error SDK's is left out: its phone layers stay
  // off (their breadcrumbs and scope copies would reach reports unscrubbed), so every report leaves
  // through the JavaScript SDK and the phone SDKs would only add weight. A new plugin goes here too.
  includePlugins: [
    '@aparajita/capacitor-secure-storage',
    '@capacitor-community/bluetooth-le',
    '@capacitor-community/sqlite',
    '@capacitor/app',
    '@capacitor/app-launcher',
    '@capacitor/browser',
    '@capacitor/clipboard',
    '@capacitor/device',
    '@capacitor/geolocation',
    '@capacitor/keyboard',
    '@capacitor/network',
    '@capacitor/status-bar',
    '@capgo/nativegeocoder',
  ],
  plugins: {
    // The whole web view shrinks above the keyboard, as a phone browser's viewport does: the
    // screens place their fields and the address suggestions by the space that is left.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    // Dark icons over the light app bar from the first frame, before start-up sets them again.
    StatusBar: { style: 'LIGHT', backgroundColor: '#FAFAFA', overlaysWebView: false },
    SystemBars: { style: 'LIGHT' },
    // The local store is the phone's SQLite file. It is not encrypted by the plugin: secrets live
    // in the secure storage, never in the store. On iOS it lies in Library/, out of the files the
    // customer can share or back up from the Files app.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
