/*
 * Checks the wheel by three outputs at once: the changes it reports, the time it announces and the
 * rows it highlights. renderPicker collects all three, with the changes in the order they came,
 * including the one sent on drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { TimePicker } from './time_picker';

function renderPicker(time: DateTime) {
  const changes: [number, string][] = [];
  render(<TimePicker time={time} onChanged={(index, label) => changes.push([index, label])} label="fetch_time" />);
  const wheel = screen.getByRole('spinbutton', { name: 'fetch_time' });
  // Rows are found by a part of their class name, so the style must keep "highlighted" in its
  // name. The result is a list, which lets a test see no marked row or more than one.
  const highlighted = () =>
    [...wheel.querySelectorAll('[aria-hidden="true"]')]
      .filter((row) => row.className.includes('highlighted'))
      .map((row) => row.textContent);
  return { wheel, changes, highlighted };
}

describe('TimePicker', () => {
  it.each<[string, DateTime, [number, string][], string, string[]]>([
    [
      'reports the move to its start time once drawn',
      DateTime.local(2024, 5, 3, 11, 5),
      [[133, '11:05']],
      '11:05',
      ['11:05'],
    ],
    ['reports nothing for a start at midnight', DateTime.local(2024, 5, 3, 0, 0), [], '00:00', ['00:00']],
    ['stays at 00:00 with nothing chosen for a start off the grid', DateTime.local(2024, 5, 3, 11, 7), [], '00:00', []],
    ['reads the start in local time', DateTime.utc(2024, 5, 3, 9, 30), [[138, '11:30']], '11:30', ['11:30']],
  ])('%s', (_label, time, changes, shown, highlighted) => {
    // 11:05 is 665 minutes, slot 133; 09:30 UTC is 11:30 local, 690 minutes, slot 138. Midnight is
    // slot 0, where the wheel already stands, so there is no move to report.
    const picker = renderPicker(time);
    expect(picker.changes).toStrictEqual(changes);
    expect(picker.wheel.getAttribute('aria-valuetext')).toBe(shown);
    expect(picker.highlighted()).toStrictEqual(highlighted);
  });

  it('runs on from 23:55 to 00:00 and back, marking only the centred time', () => {
    const picker = renderPicker(DateTime.local(2024, 5, 3, 23, 50));
    fireEvent.keyDown(picker.wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(picker.wheel, { key: 'ArrowDown' });
    expect(picker.highlighted()).toStrictEqual(['00:00']);
    fireEvent.keyDown(picker.wheel, { key: 'ArrowUp' });
    // The first entry is the report on drawing, before any key: 23:50 is 1430 minutes, slot 286.
    // Reported slots wrap from 287 to 0 and never reach 288.
    expect(picker.changes).toStrictEqual([
      [286, '23:50'],
      [287, '23:55'],
      [0, '00:00'],
      [287, '23:55'],
    ]);
    expect(picker.highlighted()).toStrictEqual(['23:55']);
  });
});
