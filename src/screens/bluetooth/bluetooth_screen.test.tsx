/*
 * Mounts the Bluetooth screen in a real navigator and checks it from both ends: which events its
 * buttons hand to the box machine, and what it draws for a given machine state. The box machine is
 * a recording subclass, so a press ends as an entry in a list, and states reach the screen because
 * a test emits them directly. The lock machine is a counter of close calls. Each test calls setUp
 * first and gets the very objects the screen holds, which is what makes the later assertions on
 * them meaningful.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { WitteBoxBloc } from '../../blocs/witte_box/witte_box_bloc';
import {
  type WitteBoxEvent,
  WitteBoxLoggedInTapkeySdk,
  WitteBoxStartedObserver,
  WitteBoxStartedScan,
  WitteBoxStoppedObserver,
  WitteBoxStoppedScan,
  WitteBoxSyncedKeys,
  WitteBoxTriggeredLock,
} from '../../blocs/witte_box/witte_box_event';
import {
  WitteBoxInitial,
  WitteBoxLoginTapkeySdkFailure,
  WitteBoxLoginTapkeySdkInProgress,
  WitteBoxObserveSuccess,
  WitteBoxScanInProgress,
  WitteBoxScanSuccess,
  type WitteBoxState,
  WitteBoxSyncKeysInProgress,
  WitteBoxTriggerLockFailure,
  WitteBoxTriggerLockSuccess,
  WitteBoxUpdateObserveResult,
} from '../../blocs/witte_box/witte_box_state';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { SimulatedWitteBoxChannels } from '../../platform/witte_box/simulated_witte_box_channels';
import { initTestI18n } from '../../testing/i18n';
import { installTestStorage } from '../../testing/test_storage';
import { BluetoothScreen, type HeldLockBloc } from './bluetooth_screen';

/** A box machine that keeps the events it is handed and shows the states a test sets. */
class RecordingWitteBoxBloc extends WitteBoxBloc {
  readonly added: WitteBoxEvent[] = [];
  /**
   * Does not call super, so no handler runs and no operation starts; a press leaves the state as
   * it was, and the list keeps the order of the presses.
   */
  override add(event: WitteBoxEvent): void {
    this.added.push(event);
  }
  /**
   * Puts a state on the screen without the operation that would lead to it. Call it inside act, so
   * that the screen has rendered again before the assertions.
   */
  show(state: WitteBoxState): void {
    this.emit(state);
  }
}

class FakeLockBloc implements HeldLockBloc {
  /**
   * A count rather than a flag, so a second close would fail the test as well.
   */
  closed = 0;
  async close(): Promise<void> {
    this.closed++;
  }
}

/**
 * Both factories return an object made here, not a new one per call, so a test inspects the same
 * machines the screen uses.
 */
function setUp() {
  const { storage } = installTestStorage();
  const box = new RecordingWitteBoxBloc(storage, new SimulatedWitteBoxChannels(), new MemoryErrorReporter());
  const lock = new FakeLockBloc();
  const build = (name: string): ReactNode =>
    name === 'bluetooth' ? (
      <BluetoothScreen newAxaLockBloc={() => lock} newWitteBoxBloc={() => box} />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  // The stack starts on another page and the screen is pushed on top, which leaves a page to
  // return to when a test pops it.
  const navigator: ReactNavigator = new Navigator(build, { name: 'app-information' });
  render(<NavigatorView navigator={navigator} />);
  // The void makes the callback return nothing, so act stays synchronous and does not wait for the
  // push's promise.
  act(() => void navigator.push('bluetooth'));
  return { box, lock, navigator };
}

/**
 * Replaces the field's whole text in one change. Setting the text it already has, such as an empty
 * token field to empty, fires no change in React and leaves the field as it is.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;
/**
 * Counts with queryAll, which gives an empty list where a getBy query would throw, so zero
 * messages can be asserted too.
 */
const requiredShown = () => screen.queryAllByText('Wird benötigt').length;

describe('BluetoothScreen', () => {
  beforeEach(() => {
    initTestI18n();
  });

  it('starts with an empty token, the bench box and the initial state', () => {
    setUp();
    expect(value('tapkey-token-field')).toBe('');
    // The lock SDK's token is a key: typed or pasted, it is not shown.
    expect((screen.getByTestId('tapkey-token-field') as HTMLInputElement).type).toBe('password');
    expect((screen.getByTestId('witte-box-id-field') as HTMLInputElement).type).toBe('text');
    // Written out instead of imported from the screen, so a changed default identifier fails here.
    expect(value('witte-box-id-field')).toBe('C1-24-B1-DA');
    expect(screen.getByTestId('witte-box-state').textContent).toBe('State: WitteBoxInitial');
    expect(screen.getByTestId('witte-box-result').childElementCount).toBe(0);
  });

  // In order: the label, the button's test id, the field left empty, the event once both are
  // filled, and the event sent while one is empty, or null when validation must hold it back.
  type Case = [string, string, string, WitteBoxEvent, WitteBoxEvent | null];
  // Forms: "token" empty, or "box" (the box identifier) empty; the event expected then, or none.
  it.each<Case>([
    ['login tapkey sdk', 'login-tapkey-sdk-button', 'token', new WitteBoxLoggedInTapkeySdk('jwt.a.b'), null],
    [
      'login tapkey sdk',
      'login-tapkey-sdk-button',
      'box',
      new WitteBoxLoggedInTapkeySdk('jwt.a.b'),
      new WitteBoxLoggedInTapkeySdk('jwt.a.b'),
    ],
    ['sync keys', 'sync-keys-button', 'box', new WitteBoxSyncedKeys(), null],
    ['sync keys', 'sync-keys-button', 'token', new WitteBoxSyncedKeys(), new WitteBoxSyncedKeys()],
    ['start scan', 'start-scan-button', 'box', new WitteBoxStartedScan(), new WitteBoxStartedScan()],
    ['stop scan', 'stop-scan-button', 'box', new WitteBoxStoppedScan(), new WitteBoxStoppedScan()],
    ['start observer', 'start-observer-button', 'box', new WitteBoxStartedObserver('B-1'), null],
    [
      'start observer',
      'start-observer-button',
      'token',
      new WitteBoxStartedObserver('B-1'),
      new WitteBoxStartedObserver('B-1'),
    ],
    ['stop observer', 'stop-observer-button', 'token', new WitteBoxStoppedObserver(), new WitteBoxStoppedObserver()],
    ['trigger lock', 'trigger-lock-button', 'box', new WitteBoxTriggeredLock('B-1'), null],
    [
      'trigger lock',
      'trigger-lock-button',
      'token',
      new WitteBoxTriggeredLock('B-1'),
      new WitteBoxTriggeredLock('B-1'),
    ],
  ])('"%s" (%s) with the %s field empty, then both filled', (_label, button, empty, filled, withOneEmpty) => {
    const { box } = setUp();
    type('tapkey-token-field', empty === 'token' ? '' : 'jwt.a.b');
    type('witte-box-id-field', empty === 'box' ? '' : 'B-1');
    press(button);
    // Strict equality also compares classes, so a start event does not pass for a stop event even
    // if neither carries any fields.
    expect(box.added).toStrictEqual(withOneEmpty ? [withOneEmpty] : []);
    // A button validates at most its own form. Login with the box field empty therefore sends its
    // event and shows no message, while "start observer" in the same condition sends nothing and
    // shows one.
    expect(requiredShown()).toBe(withOneEmpty ? 0 : 1);
    type(empty === 'token' ? 'tapkey-token-field' : 'witte-box-id-field', empty === 'token' ? 'jwt.a.b' : 'B-1');
    press(button);
    // Looks at the last event because the count differs by row: "start scan" has sent two by now,
    // "trigger lock" with an empty box just one, carrying B-1.
    expect(box.added.at(-1)).toStrictEqual(filled);
  });

  it('says "Wird benötigt" only when a button validates, not while typing', () => {
    setUp();
    // Clears the default identifier; without this the form would validate and the press would show
    // no message.
    type('witte-box-id-field', '');
    expect(requiredShown()).toBe(0);
    press('trigger-lock-button');
    expect(requiredShown()).toBe(1);
  });

  // The third value is the result line: its text, the marker "progress" for an indicator, or null
  // for an empty line. Key sync in progress is a null row because the screen draws no indicator
  // for it, unlike login and scan.
  it.each<[WitteBoxState, string, string | 'progress' | null]>([
    [new WitteBoxLoginTapkeySdkInProgress(), 'WitteBoxLoginTapkeySdkInProgress', 'progress'],
    [new WitteBoxLoginTapkeySdkFailure('token expired'), 'WitteBoxLoginTapkeySdkFailure', 'token expired'],
    [new WitteBoxSyncKeysInProgress(), 'WitteBoxSyncKeysInProgress', null],
    [new WitteBoxScanInProgress(), 'WitteBoxScanInProgress', 'progress'],
    [new WitteBoxScanSuccess('Scan started'), 'WitteBoxScanSuccess', 'Scan started'],
    [new WitteBoxObserveSuccess(), 'WitteBoxObserveSuccess', null],
    [new WitteBoxUpdateObserveResult('{"B-1":"true"}'), 'WitteBoxUpdateObserveResult', null],
    [new WitteBoxTriggerLockSuccess('Box has been opened'), 'WitteBoxTriggerLockSuccess', 'Box has been opened'],
    [new WitteBoxInitial(), 'WitteBoxInitial', null],
  ])('shows %s by its name and the result line for it', (state, name, result) => {
    const { box } = setUp();
    // From a state of another class, so the one shown is never dropped as a repeat.
    act(() => box.show(new WitteBoxTriggerLockFailure('before')));
    act(() => box.show(state));
    expect(screen.getByTestId('witte-box-state').textContent).toBe(`State: ${name}`);
    const line = screen.getByTestId('witte-box-result');
    // "progress" is a marker and not a text on the screen, so the indicator is found by its role.
    if (result === 'progress') expect(line.querySelector('[role="progressbar"]')).not.toBeNull();
    else if (result === null) expect(line.childElementCount).toBe(0);
    else expect(line.textContent).toBe(result);
  });

  it('shows a failure in red', () => {
    const { box } = setUp();
    act(() => box.show(new WitteBoxTriggerLockFailure('Box B-1 is not in range')));
    // A loose match, since a CSS module may put a generated class name around the written one.
    expect(screen.getByText('Box B-1 is not in range').className).toMatch(/error/);
  });

  it('closes the lock machine when it goes, never the box machine', () => {
    const { box, lock, navigator } = setUp();
    expect(lock.closed).toBe(0);
    // Popping unmounts the screen, whose effect cleanup closes the lock machine; act lets that
    // cleanup finish before the count is read.
    act(() => void navigator.pop());
    expect(lock.closed).toBe(1);
    expect(box.isClosed).toBe(false);
  });
});
