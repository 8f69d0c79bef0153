/*
 * Checks that queued snack bars appear one at a time, each for its full duration, and that their
 * text is not parsed as markup; fake timers stand in for the three-second waits.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { showFailureSnackBar, showSuccessSnackBar, snackBarDuration, SnackBarHost } from './snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('SnackBarHost', () => {
  it('shows each snack bar for 3 s, one after the other in the order asked for', () => {
    render(<SnackBarHost />);
    act(() => {
      showFailureSnackBar('Wrong password');
      showSuccessSnackBar('success');
    });
    expect(screen.getByRole('alert').textContent).toBe('Wrong password');
    expect(screen.queryByRole('status')).toBeNull();
    // At 2999 ms the first bar is still up; one more millisecond dismisses it, and the second then
    // gets its own full 3000 ms.
    act(() => vi.advanceTimersByTime(snackBarDuration - 1));
    expect(screen.getByRole('alert')).toBeDefined();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('success');
    act(() => vi.advanceTimersByTime(snackBarDuration));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a backend message as text, never as markup', () => {
    render(<SnackBarHost />);
    act(() => showFailureSnackBar('<b>bold</b>'));
    expect(screen.getByRole('alert').textContent).toBe('<b>bold</b>');
    expect(screen.getByRole('alert').querySelector('b')).toBeNull();
  });
});
