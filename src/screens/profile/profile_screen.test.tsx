/*
 * Renders the profile from a test storage and compares its text line by line. show returns the
 * name first and then the data lines in screen order, so the position in the array matters to both
 * tests.
 */
import { render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import type { User } from '../../models/user';
import { aUser } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { installTestStorage } from '../../testing/test_storage';
import { Profile } from './profile_screen';

function show(user: User | null) {
  initTestI18n();
  const { storage } = installTestStorage();
  // The user must be stored before the render, because the screen reads it while rendering.
  storage.user = user;
  const navigator: ReactNavigator = new Navigator(() => <Profile storage={storage} />, { name: 'profile' });
  render(<NavigatorView navigator={navigator} />);
  return [
    screen.getByTestId('profile-name').textContent,
    ...[...screen.getByTestId('profile-data').children].map((line) => line.textContent),
  ];
}

describe('Profile', () => {
  // The expected date carries no offset: local midnight on 31 January is written as it stands, not
  // converted to UTC.
  it('shows the stored customer, the date of birth in the ISO form of local midnight', () => {
    expect(show(aUser({ dateOfBirth: DateTime.local(1990, 1, 31) }))).toStrictEqual([
      'Erika Muster',
      'email: erika@example.test',
      'customer number: K-0042',
      'date of birth: 1990-01-31T00:00:00.000',
      'mobile number: +49 170 0000000',
      'street: Teststraße 1',
      'city: München',
    ]);
  });

  it.each<[string, User | null]>([
    ['a customer without an address or birth date', aUser({ address: null, dateOfBirth: null, mobileNumber: null })],
    ['no stored customer', null],
  ])('shows empty values for %s', (_label, user) => {
    const lines = show(user);
    // The name comes from the address, so it is empty in both cases; the one space left is the
    // separator between first and last name.
    expect(lines[0]).toBe(' ');
    // Skips name, email and customer number; the customer without an address may still have the
    // last two.
    expect(lines.slice(3)).toStrictEqual(['date of birth: ', 'mobile number: ', 'street: ', 'city: ']);
  });
});
