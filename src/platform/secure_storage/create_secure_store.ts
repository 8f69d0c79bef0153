import { currentPlatform } from '../platform';
import { CapacitorSecureStore } from './capacitor_secure_store';
import type { SecureStore } from './secure_store';
import { WebCryptoSecureStore } from './web_crypto_secure_store';

/** The secure store for where the app runs; the plugin's own web fallback keeps plain text. */
export function createSecureStore(): SecureStore {
  return currentPlatform() === 'web' ? new WebCryptoSecureStore() : new CapacitorSecureStore();
}
