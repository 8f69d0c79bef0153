import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // Imported only here, after the test file has loaded with its own `vi.mock`s: a module this file
  // imported at its top would stay cached unmocked for the whole test file.
  const { resetSingletons } = await import('./reset_singletons');
  resetSingletons();
});
