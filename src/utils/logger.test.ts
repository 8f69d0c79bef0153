/*
 * Checks that log entries are joined to the stored log exactly as given, and that `getLogger` and
 * `CustomLogger.instance` hand out one shared logger, so their entries land in call order.
 */
import { describe, expect, it } from 'vitest';

import { installTestStorage } from '../testing/test_storage';
import { CustomLogger, getLogger } from './logger';

describe('CustomLogger.output', () => {
  it('appends each text unchanged, with nothing added between entries', () => {
    const { storage } = installTestStorage();
    storage.logs = 'earlier';
    getLogger().output('a');
    CustomLogger.instance().output('b');
    getLogger().output('  step 2\n----------\n');
    expect(storage.logs).toBe('earlierab  step 2\n----------\n');
    expect(getLogger()).toBe(CustomLogger.instance());
  });
});
