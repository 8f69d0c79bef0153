import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { initTestI18n } from '../testing/i18n';
import { LazyScreen } from './lazy_screen';

describe('LazyScreen', () => {
  it('shows the splash page while the code loads, then the built screen', async () => {
    initTestI18n();
    let finish!: (module: { text: string }) => void;
    const load = () => new Promise<{ text: string }>((resolve) => (finish = resolve));
    render(<LazyScreen load={load} build={(m) => <p>{m.text}</p>} errorReporter={new MemoryErrorReporter()} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => finish({ text: 'loaded' }));
    expect(screen.getByText('loaded')).toBeTruthy();
  });

  it('reports a failed load and says so instead of spinning on', async () => {
    initTestI18n();
    const reporter = new MemoryErrorReporter();
    render(
      <LazyScreen
        load={() => Promise.reject(new Error('chunk not fetched'))}
        build={() => <p>never</p>}
        errorReporter={reporter}
      />,
    );
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(reporter.exceptions).toHaveLength(1);
  });
});
