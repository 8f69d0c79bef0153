import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the Android or iOS shell, or as a web page. */
export type AppPlatform = 'android' | 'ios' | 'web';

export function currentPlatform(): AppPlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
