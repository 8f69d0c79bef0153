/*
 * Renders the button under an i18n provider holding one test translation and finds it by role and
 * accessible name before clicking, so a changed translation key or a dropped aria-label fails the
 * lookup before the callback is checked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';

import { initTestI18n } from '../../testing/i18n';
import { LocationButton } from './location_button';

describe('LocationButton', () => {
  it('calls its press callback once per tap, under its accessible name', async () => {
    const onPressed = vi.fn();
    render(
      <I18nextProvider i18n={initTestI18n({ back_to_search_position: 'Back to the search position' })}>
        <LocationButton onPressed={onPressed} />
      </I18nextProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back to the search position' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
