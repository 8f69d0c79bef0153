/*
 * Checks the chip's text for walks shorter than an hour, and that nothing is drawn without a
 * walking time or from a full hour up.
 */
import { render, screen } from '@testing-library/react';
import { Duration } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';

import { initTestI18n } from '../../testing/i18n';
import { WalkingTimeChip } from './walking_time_chip';

describe('WalkingTimeChip', () => {
  beforeEach(() => {
    initTestI18n();
  });

  // Started minutes are dropped, not rounded: 754 000 ms is 12 min 34 s and shows 12, and 59 min
  // 30 s stays at 59 instead of reaching the hour.
  it.each([
    ['45 s', Duration.fromObject({ seconds: 45 }), '<0 Min.'],
    ['exactly a minute', Duration.fromObject({ seconds: 60 }), '1 Min.'],
    ['7 min 59 s', Duration.fromObject({ minutes: 7, seconds: 59 }), '7 Min.'],
    ['59 min 30 s', Duration.fromObject({ minutes: 59, seconds: 30 }), '59 Min.'],
    ['a walk given in milliseconds', Duration.fromMillis(754_000), '12 Min.'],
  ])('shows %s as "%s"', (_label, walkingTime, text) => {
    render(<WalkingTimeChip walkingTime={walkingTime} bottom={40} />);
    expect(screen.getByTestId('walking-time').textContent).toBe(text);
  });

  it.each([
    ['no walking time', null],
    ['exactly an hour', Duration.fromObject({ seconds: 3600 })],
    ['more than an hour', Duration.fromObject({ hours: 2, minutes: 5 })],
  ])('shows nothing for %s', (_label, walkingTime) => {
    render(<WalkingTimeChip walkingTime={walkingTime} bottom={40} />);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('walking-time')).toBeNull();
  });
});
