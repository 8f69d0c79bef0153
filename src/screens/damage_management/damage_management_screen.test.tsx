/*
 * Runs the damage list and its report form against a real navigator, bloc and container, with
 * plain functions standing in for the repository. setUp renders a starting page, pushes the list
 * over it and hands back the recorders that the assertions read. Answers arrive only when settle
 * runs, so a check placed before it sees the loading state and one placed after it sees the
 * result. The form tests reach the form through the list's own button, which keeps the list
 * underneath for the checks made after closing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  DamageManagementBloc,
  type DamageManagementRepository,
} from '../../blocs/damage_management/damage_management_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Damage } from '../../models/damage';
import { DamageCategory } from '../../models/damage_category';
import { aBooking } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { DependencyContainer } from '../../utils/dependency_container';
import { DamageManagement, isBooking, noDamagesText } from './damage_management_screen';
import { DamageReport } from './damage_report_screen';

/**
 * The id 12 comes back in the recorded reports, which shows that the form files against this
 * booking.
 */
const booking = aBooking({ id: 12 });
/**
 * The "order" values run against the order in which the two are delivered: sorting by them would
 * put Licht first and break the expected lists.
 */
const frame = new DamageCategory({ id: 1, name: 'Rahmen', order: 2 });
const light = new DamageCategory({ id: 2, name: 'Licht', order: 1 });
/**
 * Delivered before bell although its category comes second, so a list that skipped the grouping
 * would show the wrong sequence.
 */
const scratch = new Damage({ damageReportCategoryId: 2, text: 'Kratzer' });
const bell = new Damage({ damageReportCategoryId: 1, text: 'Klingel fehlt' });

/**
 * Takes only the repository functions a test wants to change; the others answer successfully.
 */
function setUp(repository: Partial<DamageManagementRepository> = {}) {
  const { errorReporter: reporter } = bindMemoryPlatform();
  const container = DependencyContainer.instance();
  // Filled by the default reportDamage only; a test that overrides that function has to keep its
  // own record.
  const reports: [number, string][] = [];
  // An object, so that the caller sees later increments; a bare number would be returned as the 0
  // it holds at that moment.
  const calls = { categories: 0 };
  // The overrides are spread in last and therefore win over the defaults.
  const full: DamageManagementRepository = {
    getDamageCategory: async () => {
      calls.categories++;
      return [frame, light];
    },
    getDamages: async () => [scratch, bell],
    reportDamage: async (id, text) => void reports.push([id, text]),
    ...repository,
  };
  // Both routes look their bloc up under this name, and the factory makes a new one on each call
  // over the same repository.
  container.bind('damage_management_bloc', () => new DamageManagementBloc(full));
  // Builds the page for a route name. Arguments are untyped, so isBooking checks them before a
  // route gets them; a name without a branch, such as 'driving', becomes a placeholder.
  const build = (name: string, args: RouteArgs | undefined): ReactNode => {
    const target = args?.['booking'];
    if (name === 'damageReports') return DamageManagement.route(container, isBooking(target) ? target : null);
    if (name === 'damageReportsFields') return DamageReport.route(container, isBooking(target) ? target : null);
    return <div data-testid={`page-${name}`} />;
  };
  const navigator: ReactNavigator = new Navigator(build, { name: 'driving' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  // Pushed inside act so the list is on screen when setUp returns, while its load is still
  // pending.
  act(() => void navigator.push('damageReports', { booking }));
  return { reporter, reports, calls, navigator };
}

/**
 * Moving the clock by 0 ms lets pending promises and due timers finish without using up the snack
 * bar's 3 seconds.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * A function, so each call looks the screen up again; the snack bar lies outside it and is queried
 * through screen.
 */
const list = () => within(screen.getByTestId('damage-management-screen'));

/** The list's headers (in upper case) and damage texts in the order shown. */
function shownEntries(): string[] {
  const entries = within(screen.getByTestId('damage-list'));
  // The query also finds the damage rows nested in each section, so only direct children of the
  // list are kept as sections. Rows are read with queryAllByRole because getAllByRole would throw
  // for a category without damages.
  return entries
    .getAllByRole('listitem')
    .filter((item) => item.parentElement === screen.getByTestId('damage-list'))
    .flatMap((section) => [
      within(section).getByRole('heading').textContent ?? '',
      ...within(section)
        .queryAllByRole('listitem')
        .map((row) => row.textContent ?? ''),
    ]);
}

describe('DamageManagement', () => {
  beforeEach(() => {
    // Has to precede setUp, so that timers started while rendering are fake ones too.
    vi.useFakeTimers();
    initTestI18n();
  });

  it("shows a spinner, then the damages under their categories in the backend's order, and a report button", async () => {
    setUp();
    expect(list().getByRole('heading', { level: 1 }).textContent).toBe('damage_management');
    expect(list().getByRole('progressbar')).toBeDefined();
    await settle();
    expect(list().queryByRole('progressbar')).toBeNull();
    // Categories arrive as Rahmen (1), Licht (2) and damages as Kratzer (2), Klingel fehlt (1);
    // each damage moves under its own header.
    expect(shownEntries()).toStrictEqual(['Rahmen', 'Klingel fehlt', 'Licht', 'Kratzer']);
    expect(list().getByTestId('report-damage-button').textContent).toBe('report_damage');
  });

  // The boolean says whether the fixed text is expected. Without categories there are no sections,
  // whatever the damages; with categories alone the headers remain and count as content.
  it.each<[string, Partial<DamageManagementRepository>, boolean]>([
    ['no categories, even with damages', { getDamageCategory: async () => [] }, true],
    ['categories without damages', { getDamages: async () => [] }, false],
  ])('with %s: the fixed empty text only when nothing at all is listed', async (_label, repository, empty) => {
    setUp(repository);
    await settle();
    expect(list().queryByText(noDamagesText) !== null).toBe(empty);
    if (!empty) expect(shownEntries()).toStrictEqual(['Rahmen', 'Licht']);
  });

  it('shows a failed load in place of the spinner, in a red bar for 3 s, and reports it', async () => {
    const { reporter } = setUp({ getDamages: () => Promise.reject(new ApiFailure('Server Error')) });
    await settle();
    expect(list().queryByRole('progressbar')).toBeNull();
    expect(list().getByTestId('damage-list-failure').textContent).toBe('Server Error');
    expect(screen.getByRole('alert').textContent).toBe('Server Error');
    // The reporter receives the state's error text, not the ApiFailure object that was thrown.
    expect(reporter.exceptions.map((report) => report.error)).toStrictEqual(['Server Error']);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.queryByRole('alert')).toBeNull();
    // The button belongs to the loaded list, so a failed load offers no way to the form.
    expect(list().queryByTestId('report-damage-button')).toBeNull();
  });

  describe('the report form', () => {
    // The first settle is needed because the button exists only once the list has loaded, the
    // second lets the form open.
    async function openForm(repository: Partial<DamageManagementRepository> = {}) {
      const setup = setUp(repository);
      await settle();
      fireEvent.click(screen.getByTestId('report-damage-button'));
      await settle();
      // Bound to the form's element as it is now; tests that expect the form to be gone ask screen
      // instead.
      const form = within(screen.getByTestId('damage-report-screen'));
      const type = (text: string) =>
        fireEvent.change(form.getByTestId('damage-report-text'), { target: { value: text } });
      const send = async () => {
        fireEvent.click(form.getByTestId('damage-report-send'));
        await settle();
      };
      return { ...setup, form, type, send };
    }

    it.each<[string, string, [number, string][]]>([
      ['refuses an empty text with the required message', '', []],
      ['sends a single space as it is', ' ', [[12, ' ']]],
    ])('%s', async (_label, text, sent) => {
      const { form, type, send, reports } = await openForm();
      type(text);
      // Typing alone brings up no message, not even for an empty text; the check runs on sending.
      expect(form.queryByText('error_text_required')).toBeNull();
      await send();
      expect(reports).toStrictEqual(sent);
      expect(form.queryByText('error_text_required') !== null).toBe(sent.length === 0);
    });

    it('closes after a report, confirms over the list and leaves the list as it was loaded', async () => {
      const { type, send, reports, calls } = await openForm();
      type('Schutzblech verbogen');
      await send();
      expect(reports).toStrictEqual([[12, 'Schutzblech verbogen']]);
      // The form has to be gone before the confirmation is looked at, since that is meant to stand
      // over the list.
      expect(screen.queryByTestId('damage-report-screen')).toBeNull();
      const confirmation = screen.getByRole('dialog', { name: 'report_damage_confirmed' });
      fireEvent.click(within(confirmation).getByRole('button', { name: 'ok' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(shownEntries()).toStrictEqual(['Rahmen', 'Klingel fehlt', 'Licht', 'Kratzer']);
      // Still the one load from opening the list: returning from the form fetches nothing.
      expect(calls.categories).toBe(1);
    });

    it('keeps the text after a failed report, shows and reports the failure, and can send again', async () => {
      // Read at the time of each call, so clearing it later makes the same repository accept the
      // second attempt.
      let refuse = true;
      const sent: string[] = [];
      const { form, type, send, reporter } = await openForm({
        reportDamage: async (_id, text) => {
          sent.push(text);
          if (refuse) throw new ApiFailure('Nicht erlaubt');
        },
      });
      type('Delle');
      await send();
      const failure = screen.getByRole('dialog', { name: 'report_damage_error' });
      expect(failure.textContent).toContain('Nicht erlaubt');
      expect(reporter.exceptions.map((report) => report.error)).toStrictEqual(['Nicht erlaubt']);
      fireEvent.click(within(failure).getByRole('button', { name: 'ok' }));
      await settle();
      // The form stayed mounted beneath the dialog, so the earlier form queries still reach the
      // field.
      expect((form.getByTestId('damage-report-text') as HTMLTextAreaElement).value).toBe('Delle');
      refuse = false;
      await send();
      // Two entries with the same text: the retry sends what was kept, with no retyping.
      expect(sent).toStrictEqual(['Delle', 'Delle']);
      expect(screen.queryByTestId('damage-report-screen')).toBeNull();
    });

    it('leaves by its close control without sending', async () => {
      const { form, type, reports } = await openForm();
      type('Delle');
      fireEvent.click(form.getByRole('button', { name: 'close' }));
      await settle();
      expect(screen.queryByTestId('damage-report-screen')).toBeNull();
      expect(reports).toStrictEqual([]);
    });
  });
});
