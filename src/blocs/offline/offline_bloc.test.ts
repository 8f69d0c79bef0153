/*
 * Drives the offline queue's machine over a fake repository whose replays succeed or fail as
 * scripted. `blocOver` takes the outcomes in order, `statesAfter` sends the events one at a time
 * and collects what is announced, and the cases compare the classes of those states.
 */
import { describe, expect, it } from 'vitest';

import type { OfflineRepository } from '../../repositories/offline_repository';
import { OfflineBloc } from './offline_bloc';
import { OfflineSentRequests } from './offline_event';
import {
  OfflineSendRequestFailure,
  OfflineSendRequestInProgress,
  OfflineSendRequestSuccess,
  type OfflineState,
} from './offline_state';

/**
 * Each replay uses up one outcome. Only an Error makes it fail, so a replay beyond the scripted
 * ones succeeds like 'sent'.
 */
function blocOver(...outcomes: Array<'sent' | Error>): OfflineBloc {
  const repository = {
    sendRequests: async () => {
      const outcome = outcomes.shift();
      if (outcome instanceof Error) throw outcome;
    },
  };
  return new OfflineBloc(repository as unknown as OfflineRepository);
}

async function statesAfter(bloc: OfflineBloc, replays: number): Promise<OfflineState[]> {
  const states: OfflineState[] = [];
  const stop = bloc.subscribe((state) => states.push(state));
  for (let i = 0; i < replays; i++) {
    bloc.add(new OfflineSentRequests());
    // Waiting here ends one replay before the next event is added; otherwise the states of two
    // replays could interleave.
    await bloc.settled();
  }
  stop();
  return states;
}

describe('OfflineBloc', () => {
  describe('OfflineSentRequests', () => {
    it('announces progress and the end state of every replay, also when they repeat', async () => {
      const states = await statesAfter(blocOver('sent', 'sent'), 2);
      expect(states.map((s) => s.constructor)).toStrictEqual([
        OfflineSendRequestInProgress,
        OfflineSendRequestSuccess,
        OfflineSendRequestInProgress,
        OfflineSendRequestSuccess,
      ]);
    });

    it('ends in failure when the replay fails, and starts again on the next event', async () => {
      const states = await statesAfter(blocOver(new Error('no_internet_connection'), 'sent'), 2);
      expect(states.map((s) => s.constructor)).toStrictEqual([
        OfflineSendRequestInProgress,
        OfflineSendRequestFailure,
        OfflineSendRequestInProgress,
        OfflineSendRequestSuccess,
      ]);
    });
  });
});
