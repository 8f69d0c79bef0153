/*
 * Drives `NetworkImage` through loading, loaded and failed by firing the image events by hand, and
 * checks which picture carries the accessible name in each phase.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { NetworkImage, offlineVehicleAsset } from './network_image';

/**
 * Finds whichever image currently bears the name: the network picture while it is loading or
 * loaded, the placeholder once that has failed. It throws unless exactly one matches.
 */
const picture = () => screen.getByRole('img', { name: 'Test Car' }) as HTMLImageElement;

describe('NetworkImage', () => {
  it('lays the picture over the placeholder and fades it in once loaded', () => {
    const { container } = render(<NetworkImage src="https://images.test/car.png" alt="Test Car" />);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Document order matters here: the placeholder comes first, so the network picture is the
    // later sibling.
    expect(sources).toEqual([offlineVehicleAsset, 'https://images.test/car.png']);
    expect(picture().dataset['loaded']).toBe('false');
    fireEvent.load(picture());
    expect(picture().dataset['loaded']).toBe('true');
  });

  it('keeps the placeholder, under the picture name, when the picture cannot be loaded', () => {
    const { container } = render(<NetworkImage src="https://images.test/broken.png" alt="Test Car" />);
    fireEvent.error(picture());
    expect(picture().getAttribute('src')).toBe(offlineVehicleAsset);
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('tries a new address again after the previous one failed', () => {
    const { rerender } = render(<NetworkImage src="https://images.test/broken.png" alt="Test Car" />);
    fireEvent.error(picture());
    // The changed address remounts the frame by its key, which discards the failed phase.
    rerender(<NetworkImage src="https://images.test/car.png" alt="Test Car" />);
    expect(picture().getAttribute('src')).toBe('https://images.test/car.png');
  });

  it.each([null, ''])('shows the placeholder alone for the address %j', (src) => {
    render(<NetworkImage src={src} alt="Test Car" />);
    expect(picture().getAttribute('src')).toBe(offlineVehicleAsset);
  });
});
