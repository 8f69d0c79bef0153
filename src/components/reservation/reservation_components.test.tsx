/*
 * Checks the booking tile and the foot of a booking screen through the rendered DOM. The expected
 * texts are translation keys, so no assertion depends on the wording of a language. The tile is
 * rendered alone, while the button section is mounted as a route of a real navigator, because its
 * close button pops the current route instead of calling a callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { MemoryBackButton } from '../../platform/back_button/memory_back_button';
import { initTestI18n } from '../../testing/i18n';
import { BasicInformationTile } from './basic_information_tile';
import { ButtonSection } from './button_section';

beforeEach(() => {
  initTestI18n();
});

describe('BasicInformationTile', () => {
  it.each([
    ['editable: a pencil mark beside the texts', true, 1],
    ['not editable: no pencil mark', false, 0],
  ])('%s', (_label, editable, pencils) => {
    render(<BasicInformationTile value="03.07. 10:00 - 03.07. 14:30" label="booking_period" editable={editable} />);
    // queryAllByRole gives an empty list where getByRole would throw, so the same assertion serves
    // both rows.
    expect(screen.queryAllByRole('img', { name: 'edit' })).toHaveLength(pencils);
    expect(screen.getByText('03.07. 10:00 - 03.07. 14:30')).toBeTruthy();
    expect(screen.getByText('booking_period')).toBeTruthy();
  });

  it('leaves an empty caption out, so the value stands alone', () => {
    const { container } = render(<BasicInformationTile value="4,50 €" label="" editable={false} />);
    expect(container.firstElementChild?.textContent).toBe('4,50 €');
    // No empty caption line under it, which would still take its height.
    expect([...container.querySelectorAll('span')].filter((line) => line.textContent === '')).toHaveLength(0);
  });

  it('answers a tap anywhere on the row with onTap, and is inert without one', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <BasicInformationTile value="4,50 €" label="estimated_booking_costs" onTap={onTap} editable={false} />,
    );
    // The first click lands on the caption and reaches the handler by bubbling, the second lands
    // on the row itself, hence two calls.
    fireEvent.click(screen.getByText('estimated_booking_costs'));
    fireEvent.click(screen.getByRole('button', { name: /4,50 €/ }));
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<BasicInformationTile value="4,50 €" label="estimated_booking_costs" editable={false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/**
 * The section is pushed on top of home before rendering, so the first render already shows it and
 * closing it has a route to go back to. Each call makes fresh mocks, so call counts start at zero
 * in every case.
 */
function setUpSection() {
  const onAgreements = vi.fn();
  const onSubmit = vi.fn();
  const navigator: ReactNavigator = new Navigator(
    (name) =>
      name === 'reservation' ? (
        <ButtonSection label="reserve_vehicle" onAgreements={onAgreements} onSubmit={onSubmit} />
      ) : (
        <p>{name}</p>
      ),
    { name: 'home' },
  );
  void navigator.push('reservation');
  render(<NavigatorView navigator={navigator} backRequests={new MemoryBackButton()} />);
  return { navigator, onAgreements, onSubmit };
}

describe('ButtonSection', () => {
  it('reads its note in order, the two link texts inside the paragraph', () => {
    setUpSection();
    const note = screen.getByRole('button', { name: /^note/ });
    // textContent neither adds nor trims spaces: the title runs straight into the paragraph, and
    // the space after the last text stays.
    expect(note.textContent).toBe(
      'note' +
        'please_note_with_booking_1 individual_rental_agreement and_the data_protection please_note_with_booking_2 ',
    );
  });

  // getByText compares an element's own text nodes, so the paragraph row finds the outer span and
  // not the link spans nested in it. The four targets sit inside one button, whose single handler
  // gets each tap by bubbling.
  it.each([
    ['its title', /^note$/],
    ['its paragraph', /^please_note_with_booking_1 /],
    ['the rental agreement link', /^individual_rental_agreement$/],
    ['the data protection link', /^data_protection$/],
  ])('opens the agreements once for a tap on %s, and submits nothing', (_label, text) => {
    const { onAgreements, onSubmit } = setUpSection();
    fireEvent.click(screen.getByText(text));
    expect(onAgreements).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits through the always-enabled button under its key, labelled as given', () => {
    const { onAgreements, onSubmit, navigator } = setUpSection();
    const submit = screen.getByTestId('booking-reservation-submit-button');
    expect(submit.textContent).toBe('reserve_vehicle');
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(submit);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onAgreements).not.toHaveBeenCalled();
    // Submitting only calls the callback; the section itself does not leave the route.
    expect(navigator.current.name).toBe('reservation');
  });

  it('closes the screen with its close button, one route back', () => {
    const { navigator, onSubmit } = setUpSection();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'close' })));
    expect(navigator.pages.map((page) => page.name)).toStrictEqual(['home']);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
