import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { SimulatedWitteBoxChannels } from '../../platform/witte_box/simulated_witte_box_channels';
import type { WitteBoxMethod } from '../../platform/witte_box/witte_box_channels';
import { aUser } from '../../testing/builders';
import { installTestStorage } from '../../testing/test_storage';
import { WitteBoxBloc } from './witte_box_bloc';
import {
  type WitteBoxEvent,
  WitteBoxLoggedInAndSynced,
  WitteBoxLoggedInTapkeySdk,
  WitteBoxStartedObserver,
  WitteBoxStartedScan,
  WitteBoxStoppedObserver,
  WitteBoxStoppedScan,
  WitteBoxSyncedKeys,
  WitteBoxTriggeredLock,
} from './witte_box_event';
import type { WitteBoxState } from './witte_box_state';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2lnbmVkLXRva2Vu';
const BOX = 'C1-24-B1-DA';

function setUp() {
  const { storage } = installTestStorage();
  storage.user = aUser({ id: 42 });
  const box = new SimulatedWitteBoxChannels();
  const reporter = new MemoryErrorReporter();
  const bloc = new WitteBoxBloc(storage, box, reporter);
  return { storage, box, reporter, bloc };
}

/** What the states announce while `events` run to their end, one-second waits included. */
async function run(bloc: WitteBoxBloc, ...events: WitteBoxEvent[]): Promise<string[]> {
  const seen: WitteBoxState[] = [];
  const stop = bloc.subscribe((state) => seen.push(state));
  events.forEach((event) => bloc.add(event));
  await vi.runAllTimersAsync();
  await bloc.settled();
  stop();
  return seen.map(described);
}

/** A state as its kind and its text, so a table can say both. */
function described(state: WitteBoxState): string {
  const { data, error, result } = state as { data?: string; error?: string; result?: string };
  const text = error ?? data ?? result;
  return text === undefined ? state.kind : `${state.kind}(${text})`;
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('WitteBoxBloc', () => {
  describe('the status tests', () => {
    type Case = [string, WitteBoxEvent, WitteBoxMethod, string, string, boolean];
    // The text "0" passes an integer-text test (login, scan start and stop, observer) but fails the
    // number test (key sync, trigger) with "data" as the error.
    it.each<Case>([
      [
        'login',
        new WitteBoxLoggedInTapkeySdk(TOKEN),
        'loginTapkeySdk',
        'WitteBoxLoginTapkeySdkSuccess(d)',
        'WitteBoxLoginTapkeySdkFailure',
        true,
      ],
      [
        'key sync',
        new WitteBoxSyncedKeys(),
        'syncKeys',
        'WitteBoxSyncKeysSuccess(d)',
        'WitteBoxSyncKeysFailure',
        false,
      ],
      ['scan start', new WitteBoxStartedScan(), 'startScanBox', 'WitteBoxScanSuccess(d)', 'WitteBoxScanFailure', true],
      ['scan stop', new WitteBoxStoppedScan(), 'stopScanBox', 'WitteBoxScanSuccess(d)', 'WitteBoxScanFailure', true],
      [
        'trigger',
        new WitteBoxTriggeredLock(BOX),
        'triggerLock',
        'WitteBoxTriggerLockSuccess(d)',
        'WitteBoxTriggerLockFailure',
        false,
      ],
      [
        'observer start',
        new WitteBoxStartedObserver(BOX),
        'startObserveLocks',
        'WitteBoxObserveSuccess',
        'WitteBoxObserveFailure',
        true,
      ],
    ])(
      '%s: 0, "0", 3, a status that is no integer, no JSON, no method',
      async (_label, event, method, success, failure, integerText) => {
        const { box, bloc } = setUp();
        const last = async (answer: Parameters<SimulatedWitteBoxChannels['answerWith']>[1]) => {
          box.answerWith(method, answer);
          return (await run(bloc, event)).at(-1);
        };
        expect(await last({ kind: 'status', status: 0, data: 'd' })).toBe(success);
        expect(await last({ kind: 'status', status: '0', data: 'd' })).toBe(integerText ? success : `${failure}(d)`);
        expect(await last({ kind: 'status', status: 3, data: 'refused' })).toBe(`${failure}(refused)`);
        expect(await last({ kind: 'status', status: '1x', data: 'odd' })).toBe(
          integerText ? `${failure}(FormatError: The status is no integer: 1x)` : `${failure}(odd)`,
        );
        expect(await last({ kind: 'raw', value: 'not json' })).toMatch(new RegExp(`^${failure}\\(SyntaxError: `));
        expect(await last({ kind: 'missing' })).toBe(
          `${failure}(Error: No implementation found for method ${method} on channel witteBoxChannel)`,
        );
      },
    );

    it.each([
      ['no text', { kind: 'raw', value: 7 } as const, 'WitteBoxScanFailure(TypeError: The answer is no text: 7)'],
      [
        'a JSON list',
        { kind: 'raw', value: '[0]' } as const,
        'WitteBoxScanFailure(TypeError: The answer is no JSON object: [0])',
      ],
      [
        'data that is no text',
        { kind: 'status', status: 0, data: 5 } as const,
        "WitteBoxScanFailure(TypeError: The answer's data is no text: 5)",
      ],
      ['no data', { kind: 'status', status: 0 } as const, 'WitteBoxScanSuccess'],
      ['a failing status without data', { kind: 'status', status: 4 } as const, 'WitteBoxScanFailure(status 4)'],
      [
        'an error of the native side',
        { kind: 'error', message: 'Bluetooth off' } as const,
        'WitteBoxScanFailure(Error: Bluetooth off)',
      ],
    ])('an answer with %s ends the scan so', async (_label, answer, last) => {
      const { box, bloc } = setUp();
      box.answerWith('startScanBox', answer);
      expect(await run(bloc, new WitteBoxStartedScan())).toStrictEqual(['WitteBoxScanInProgress', last]);
    });
  });

  describe('operations against the simulated box', () => {
    it('logs in and synchronises in one step, without a login success, then opens and closes the box', async () => {
      const { box, bloc } = setUp();
      expect(await run(bloc, new WitteBoxLoggedInAndSynced(TOKEN))).toStrictEqual([
        'WitteBoxLoginTapkeySdkInProgress',
        'WitteBoxSyncKeysInProgress',
        'WitteBoxSyncKeysSuccess(Keys synchronised)',
      ]);
      expect(await run(bloc, new WitteBoxTriggeredLock(BOX))).toStrictEqual([
        'WitteBoxTriggerLockInProgress',
        'WitteBoxTriggerLockSuccess(Box has been opened)',
      ]);
      expect(await run(bloc, new WitteBoxTriggeredLock(BOX))).toStrictEqual([
        'WitteBoxTriggerLockInProgress',
        'WitteBoxTriggerLockSuccess(Box has been closed)',
      ]);
      expect(box.calls.map((c) => c.method)).toStrictEqual([
        'loginTapkeySdk',
        'syncKeys',
        'triggerLock',
        'triggerLock',
      ]);
      expect(box.calls[0]?.args).toStrictEqual({ token: TOKEN });
      expect(box.calls[2]?.args).toStrictEqual({ boxId: BOX });
    });

    it('a failing chained login neither synchronises nor says it logged in', async () => {
      const { box, bloc } = setUp();
      box.answerWith('loginTapkeySdk', { kind: 'status', status: 3, data: 'token expired' });
      expect(await run(bloc, new WitteBoxLoggedInAndSynced(TOKEN))).toStrictEqual([
        'WitteBoxLoginTapkeySdkInProgress',
        'WitteBoxLoginTapkeySdkFailure(token expired)',
      ]);
      expect(box.calls.map((c) => c.method)).toStrictEqual(['loginTapkeySdk']);
    });

    it.each([
      ['both succeed', null, ['WitteBoxScanInProgress', 'WitteBoxScanSuccess(Scan started)']],
      [
        'both fail',
        { kind: 'error', message: 'first' } as const,
        ['WitteBoxScanInProgress', 'WitteBoxScanFailure(Error: first)'],
      ],
    ])('two scans started together that %s show each state once', async (_label, answer, states) => {
      const { box, bloc } = setUp();
      box.answerWith('startScanBox', answer ?? { kind: 'stall' });
      if (answer) {
        expect(await run(bloc, new WitteBoxStartedScan(), new WitteBoxStartedScan())).toStrictEqual(states);
        return;
      }
      const seen = run(bloc, new WitteBoxStartedScan(), new WitteBoxStartedScan());
      box.answerWith('startScanBox', null);
      box.release('startScanBox');
      expect(await seen).toStrictEqual(states);
      expect(box.calls).toHaveLength(2);
    });
  });

  describe('the observer', () => {
    it('starts the scan, waits a second, listens, then observes the box; updates follow the texts, repeats dropped', async () => {
      const { box, bloc } = setUp();
      bloc.add(new WitteBoxStartedObserver(BOX));
      await vi.advanceTimersByTimeAsync(999);
      expect(bloc.subscription).toBeNull();
      expect(box.calls.map((c) => c.method)).toStrictEqual(['startScanBox']);
      const states = await run(bloc);
      expect(states).toStrictEqual([
        'WitteBoxObserveSuccess',
        'WitteBoxObserveInProgress',
        `WitteBoxUpdateObserveResult({"${BOX}":"true"})`,
      ]);
      const updates: string[] = [];
      bloc.subscribe((state) => updates.push(described(state)));
      ['A', 'A', 'B', 'A'].forEach((text) => box.emit(text));
      await bloc.settled();
      expect(updates.filter((u) => u.startsWith('WitteBoxUpdateObserveResult'))).toStrictEqual([
        'WitteBoxUpdateObserveResult(A)',
        'WitteBoxUpdateObserveResult(B)',
        'WitteBoxUpdateObserveResult(A)',
      ]);
    });

    it('keeps its listener when observing fails, and what still comes becomes an update', async () => {
      const { box, bloc } = setUp();
      box.answerWith('startScanBox', { kind: 'status', status: 9, data: 'scan refused' });
      box.answerWith('startObserveLocks', { kind: 'status', status: 1, data: 'unknown box' });
      expect(await run(bloc, new WitteBoxStartedObserver(BOX))).toStrictEqual([
        'WitteBoxObserveInProgress',
        'WitteBoxObserveFailure(unknown box)',
      ]);
      expect(bloc.subscription).not.toBeNull();
      box.emit('{"C1-24-B1-DA":"false"}');
      await bloc.settled();
      expect(described(bloc.state)).toBe('WitteBoxUpdateObserveResult({"C1-24-B1-DA":"false"})');
    });

    it('drops a second start while the first waits for its listener, so no update comes twice', async () => {
      const { box, bloc } = setUp();
      bloc.add(new WitteBoxStartedObserver(BOX));
      await vi.advanceTimersByTimeAsync(500);
      bloc.add(new WitteBoxStartedObserver(BOX));
      await run(bloc);
      expect(box.listenerCount).toBe(1);
      expect(box.calls.filter((c) => c.method === 'startObserveLocks')).toHaveLength(1);
      // Once it runs, a new start takes the place of the running listener.
      await run(bloc, new WitteBoxStartedObserver(BOX));
      expect(box.listenerCount).toBe(1);
    });

    it('stops: the two stop calls, then the listener goes; without an observer only the two calls', async () => {
      const { box, bloc } = setUp();
      expect(await run(bloc, new WitteBoxStoppedObserver())).toStrictEqual([]);
      expect(box.calls.map((c) => c.method)).toStrictEqual(['stopScanBox', 'stopObserveLocks']);
      await run(bloc, new WitteBoxStartedObserver(BOX));
      expect(await run(bloc, new WitteBoxStoppedObserver())).toStrictEqual([]);
      expect(bloc.subscription).toBeNull();
      expect(box.listenerCount).toBe(0);
    });

    it('a failing stop call keeps the listener and leaves the error to the uncaught errors', async () => {
      const { box, bloc } = setUp();
      await run(bloc, new WitteBoxStartedObserver(BOX));
      box.answerWith('stopScanBox', { kind: 'error', message: 'gone' });
      expect(await run(bloc, new WitteBoxStoppedObserver())).toStrictEqual([]);
      expect(box.calls.at(-1)?.method).toBe('stopScanBox');
      expect(bloc.subscription).not.toBeNull();
    });
  });

  describe('traces', () => {
    it('frames a trigger in the log and the collector, with the box id, the user and the answer', async () => {
      vi.setSystemTime(new Date(2030, 4, 1, 12, 0, 5, 42));
      const { storage, box, reporter, bloc } = setUp();
      box.answerWith('triggerLock', { kind: 'status', status: 0, data: 'Box has been opened' });
      await run(bloc, new WitteBoxTriggeredLock(BOX));
      const time = 'time: 2030-05-01 12:00:05.042';
      expect(storage.logs).toBe(
        ['--------- tapkey trigger box ---------', time, `box id: ${BOX}`, '-'.repeat(38)]
          .concat(['--------- tapkey trigger box success ---------', time, 'response status: 0'])
          .concat(['response data: Box has been opened', '-'.repeat(46), ''])
          .join('\n'),
      );
      expect(reporter.messages).toStrictEqual([
        ['--------- tapkey trigger box ---------', 'User: 42', time, `box id: ${BOX}`, '-'.repeat(38), ''].join('\n'),
        ['--------- tapkey trigger box success ---------', 'User: 42', time, `box id: ${BOX}`, 'response status: 0']
          .concat(['response data: Box has been opened', '-'.repeat(46), ''])
          .join('\n'),
      ]);
    });

    it('reports a failure as an exception with the caught stack, and each observer text to the collector only', async () => {
      const { storage, box, reporter, bloc } = setUp();
      box.answerWith('syncKeys', { kind: 'error', message: 'offline' });
      await run(bloc, new WitteBoxSyncedKeys());
      expect(reporter.exceptions).toHaveLength(1);
      expect(reporter.exceptions[0]?.error).toMatch(
        /^--------- error tapkey sync keys ---------\nUser: 42\n.*\nerror: Error: offline\n-{42}\n$/,
      );
      expect(reporter.exceptions[0]?.context?.stackTrace).toContain('Error: offline');
      expect(storage.logs).toContain('error: Error: offline\n');
      await run(bloc, new WitteBoxStartedObserver(BOX));
      const logged = storage.logs;
      box.emit('{"x":"true"}');
      await bloc.settled();
      expect(storage.logs).toBe(logged);
      expect(reporter.messages.at(-1)).toMatch(
        /^--------- update observer ---------\nUser: 42\ntime: .*\nresult: \{"x":"true"\}\n-{36}\n$/,
      );
    });

    it.each([
      ['a good login', null],
      ['a native error quoting the token', { kind: 'error', message: `bad token ${TOKEN}` } as const],
      ['a refusal quoting the token', { kind: 'status', status: 1, data: `rejected ${TOKEN}` } as const],
      ['an answer echoing the token', { kind: 'status', status: 0, data: `welcome ${TOKEN}` } as const],
    ])('after %s no trace, report or state holds the token', async (_label, answer) => {
      const { storage, box, reporter, bloc } = setUp();
      if (answer) box.answerWith('loginTapkeySdk', answer);
      const states = [
        ...(await run(bloc, new WitteBoxLoggedInTapkeySdk(TOKEN))),
        ...(await run(bloc, new WitteBoxLoggedInAndSynced(TOKEN))),
      ];
      const everything = JSON.stringify([storage.logs, reporter.messages, reporter.exceptions, states]);
      expect(everything).not.toContain(TOKEN);
      expect(storage.logs).toContain('--------- tapkey login sdk ---------');
      expect(String(new WitteBoxLoggedInTapkeySdk(TOKEN))).not.toContain(TOKEN);
    });
  });
});
