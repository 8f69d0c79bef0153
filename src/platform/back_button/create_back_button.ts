import { currentPlatform } from '../platform';
import type { BackButton } from './back_button';
import { CapacitorBackButton } from './capacitor_back_button';
import { MemoryBackButton } from './memory_back_button';
import { WebBackButton } from './web_back_button';

/** Android has the button, a browser its back; iOS has neither (its back is each screen's own). */
export function createBackButton(): BackButton {
  switch (currentPlatform()) {
    case 'android':
      return new CapacitorBackButton();
    case 'web':
      return new WebBackButton();
    case 'ios':
      return new MemoryBackButton();
  }
}
