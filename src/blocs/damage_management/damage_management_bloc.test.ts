/*
 * Runs the damage machine over the real provider and a fake API, so one case covers the path from
 * an event through the requests to the parsed models and the states. `setUp` registers the
 * backend's answers by method and route, and the cases then compare the states with the calls the
 * API recorded. Loading asks for the categories before the damages and stops at the first failure;
 * reporting posts a text and can be tried again on the same machine.
 */
import { describe, expect, it } from 'vitest';

import { DamageProvider } from '../../data_providers/damage_provider';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Damage } from '../../models/damage';
import { DamageCategory } from '../../models/damage_category';
import { statesAfter } from '../../testing/bloc_states';
import { aBooking } from '../../testing/builders';
import { type FakeAnswer, FakeApiHandler } from '../../testing/fake_api_handler';
import { DamageManagementBloc } from './damage_management_bloc';
import { DamageManagementFetched, DamageManagementReported } from './damage_management_event';
import {
  DamageManagementFetchFailure,
  DamageManagementFetchInProgress,
  DamageManagementFetchSuccess,
  DamageManagementReportFailure,
  DamageManagementReportInProgress,
  DamageManagementReportSuccess,
} from './damage_management_state';

/**
 * The 12 in both routes must match the id of `booking` below, or the registered answers would not
 * belong to the requests made.
 */
const categoriesRoute = 'bookings/12/damageReportCategories';
/**
 * Reading and reporting share this route; the method, get or post, decides which answer applies.
 */
const damagesRoute = 'bookings/12/damageReports';

// The machine over the real provider, so the backend's answers are read as they are in the app.
function setUp(answers: { categories?: FakeAnswer; damages?: FakeAnswer; report?: FakeAnswer } = {}) {
  // An answer is registered only if the case gives one, so each case names just the requests it
  // expects to be answered.
  const api = new FakeApiHandler();
  if (answers.categories) api.reply('get', categoriesRoute, answers.categories);
  if (answers.damages) api.reply('get', damagesRoute, answers.damages);
  if (answers.report) api.reply('post', damagesRoute, answers.report);
  const provider = new DamageProvider(api);
  // The provider's methods are wrapped in arrow functions, which keeps their `this`; the
  // categories method also has a different name on each side.
  const bloc = new DamageManagementBloc({
    getDamageCategory: (id) => provider.getDamageCategories(id),
    getDamages: (id) => provider.getDamages(id),
    reportDamage: (id, text) => provider.reportDamage(id, text),
  });
  return { bloc, api };
}

const booking = aBooking({ id: 12 });

describe('DamageManagementBloc', () => {
  describe('DamageManagementFetched', () => {
    it('asks for the categories, then the damages, and hands both over as received', async () => {
      // The answers use the backend's field names, so `damage_report_category_id` must arrive as
      // `damageReportCategoryId` in the models compared below.
      const { bloc, api } = setUp({
        categories: { data: [{ id: 2, name: 'Rahmen', order: 1 }] },
        damages: { data: [{ damage_report_category_id: 2, text: 'Delle' }] },
      });
      const states = await statesAfter(bloc, new DamageManagementFetched(booking));
      expect(states).toHaveLength(2);
      expect(states[0]).toBeInstanceOf(DamageManagementFetchInProgress);
      expect(states[1]).toStrictEqual(
        new DamageManagementFetchSuccess(
          [new Damage({ damageReportCategoryId: 2, text: 'Delle' })],
          [new DamageCategory({ id: 2, name: 'Rahmen', order: 1 })],
        ),
      );
      // The order is part of the check: categories first, then damages.
      expect(api.calls.map((call) => [call.method, call.route])).toStrictEqual([
        ['get', categoriesRoute],
        ['get', damagesRoute],
      ]);
    });

    // The last column counts the requests made: 1 when the categories fail, because the damages
    // are then not asked for, and 2 when the failure comes with the damages. In the last row a
    // damage is a bare text where a record is expected, and the general text is shown.
    it.each<[string, Parameters<typeof setUp>[0], string, number]>([
      [
        'the categories fail: the damages are not asked for',
        { categories: new ApiFailure('Server Error') },
        'Server Error',
        1,
      ],
      [
        'the damages fail',
        { categories: { data: [] }, damages: new ApiFailure('Nicht gefunden', { status: 404 }) },
        'Nicht gefunden',
        2,
      ],
      ['a damage does not read', { categories: { data: [] }, damages: { data: ['Delle'] } }, 'something_went_wrong', 2],
    ])('ends in a failure with a readable text when %s', async (_label, answers, text, requests) => {
      const { bloc, api } = setUp(answers);
      const states = await statesAfter(bloc, new DamageManagementFetched(booking));
      expect(states[0]).toBeInstanceOf(DamageManagementFetchInProgress);
      // Comparing all that follows the first state also rules out a success or a second failure
      // after this one.
      expect(states.slice(1)).toStrictEqual([new DamageManagementFetchFailure(text)]);
      expect(api.calls).toHaveLength(requests);
    });
  });

  describe('DamageManagementReported', () => {
    it('posts the text unchanged for the booking and ends in a success', async () => {
      const { bloc, api } = setUp({ report: { data: {} } });
      // A single space shows that the text is neither trimmed nor refused as blank on its way to
      // the backend.
      const states = await statesAfter(bloc, new DamageManagementReported(' ', booking));
      expect(states.map((state) => state.constructor)).toStrictEqual([
        DamageManagementReportInProgress,
        DamageManagementReportSuccess,
      ]);
      expect(api.calls.map((call) => [call.method, call.route, call.data])).toStrictEqual([
        ['post', damagesRoute, { text: ' ' }],
      ]);
    });

    it('ends in a failure with the backend message, and a further try runs again', async () => {
      const { bloc, api } = setUp();
      // The two answers are used up in order: the first report is refused, the second accepted.
      api.replyOnce('post', damagesRoute, new ApiFailure('Bitte später erneut versuchen'));
      api.replyOnce('post', damagesRoute, { data: {} });
      const first = await statesAfter(bloc, new DamageManagementReported('Delle', booking));
      expect(first.slice(1)).toStrictEqual([new DamageManagementReportFailure('Bitte später erneut versuchen')]);
      // The same machine takes the second report, so a failure must not leave it stuck. These
      // states begin again with the in-progress one.
      const second = await statesAfter(bloc, new DamageManagementReported('Delle', booking));
      expect(second.map((state) => state.constructor)).toStrictEqual([
        DamageManagementReportInProgress,
        DamageManagementReportSuccess,
      ]);
    });
  });
});
