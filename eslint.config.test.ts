// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, applied to small texts under made-up paths in the tree.
const eslint = new ESLint({ cwd: import.meta.dirname });

/** The import-rule messages for `code` as if it were the file at `filePath`. */
async function importProblems(filePath: string, code: string): Promise<string[]> {
  // The path only selects which configuration entries apply; the text comes from `code`, so no
  // such file has to exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId?.endsWith('no-restricted-imports')).map((m) => m.message);
}

/**
 * Builds one module that imports every source as a namespace, which needs no knowledge of what the
 * source exports. The index keeps the names apart: two sources give m0, u0 and m1, u1. Exporting
 * each namespace as a constant makes it a value import, so an exception for type-only imports
 * cannot apply to it.
 */
const importing = (...sources: string[]) =>
  sources.map((source, i) => `import * as m${i} from '${source}';\nexport const u${i} = m${i};\n`).join('');

// The rule compares the import text with its patterns and never resolves the module, so sources
// are written as the file at that path would write them, with the right number of "../". When
// several configuration entries match a file, the last one's options for a rule replace the
// earlier ones instead of adding to them. That is why native plugins and test fakes are tried in
// layer folders as well: each layer has to repeat those patterns.
describe('the layer rules', () => {
  it.each([
    [
      'a screen importing a data provider',
      'src/screens/home/home_screen.tsx',
      '../../data_providers/station_provider',
      'never a data provider',
    ],
    [
      'a screen importing the REST client',
      'src/screens/login/login_screen.tsx',
      '../../data_providers/utils/api_handler',
      'never a data provider',
    ],
    [
      'a screen importing a repository',
      'src/screens/home/home_screen.tsx',
      '../../repositories/station_repository',
      'Repositories are used by state machines',
    ],
    [
      'a bloc importing a screen',
      'src/blocs/home/home_bloc.ts',
      '../../screens/home/home_screen',
      'Screens are the top layer',
    ],
    [
      'a bloc importing a data provider',
      'src/blocs/home/home_bloc.ts',
      '../../data_providers/station_provider',
      'never a data provider',
    ],
    [
      'a bloc touching the container',
      'src/blocs/home/home_bloc.ts',
      '../../utils/dependency_container',
      'the container',
    ],
    [
      'a repository importing a bloc',
      'src/repositories/station_repository.ts',
      '../blocs/map/map_bloc',
      'State machines are used by screens',
    ],
    [
      'a repository touching the container',
      'src/repositories/map_repository.ts',
      '../utils/dependency_container',
      'the container',
    ],
    [
      'a repository calling the REST client',
      'src/repositories/user_repository.ts',
      '../data_providers/utils/api_handler',
      'Repositories call data providers',
    ],
    [
      'a data provider importing a repository',
      'src/data_providers/map_provider.ts',
      '../repositories/map_repository',
      'Repositories are used by state machines',
    ],
    [
      'the REST client importing a data provider',
      'src/data_providers/utils/api_handler.ts',
      '../user_provider',
      'sit below the data providers',
    ],
    [
      'the store importing a repository',
      'src/utils/storage.ts',
      '../repositories/cluster_manager',
      'Repositories are used by state machines',
    ],
    ['a shared helper touching the container', 'src/utils/logger.ts', './dependency_container', 'the container'],
    [
      'a model importing a component',
      'src/models/map_marker.ts',
      '../components/map/map_view',
      'Components are parts of screens',
    ],
    [
      'a component importing a state machine',
      'src/components/map/map_view.tsx',
      '../../blocs/map/map_bloc',
      'State machines are used by screens',
    ],
    [
      'the current-booking bar importing another state machine',
      'src/components/current_booking/current_booking_tile.tsx',
      '../../blocs/home/home_bloc',
      'State machines are used by screens',
    ],
    [
      'the current-booking bar taking its machine as a value',
      'src/components/current_booking/current_booking_tile.tsx',
      '../../blocs/current_booking/current_booking_bloc',
      'as a type only',
    ],
    [
      'the current-booking bar importing a repository',
      'src/components/current_booking/current_booking_tile.tsx',
      '../../repositories/station_repository',
      'Repositories are used by state machines',
    ],
    ['the bloc library importing the app', 'src/lib/bloc/bloc.ts', '../../utils/logger', 'know nothing of the app'],
    [
      'a platform service importing a repository',
      'src/platform/geocoder/geocoder.ts',
      '../../repositories/map_repository',
      'Repositories are used by state machines',
    ],
    ['a screen importing the bindings', 'src/screens/home/home_screen.tsx', '../../dependencies', 'The app root'],
    [
      'a screen making its own phone service',
      'src/screens/home/action_sheet.tsx',
      '../../platform/keyboard/create_keyboard',
      'chosen by the bindings',
    ],
    [
      'a component picking an implementation',
      'src/components/map/map_view.tsx',
      '../../platform/map_view/geolocation_position_source',
      'chosen by the bindings',
    ],
    [
      'app code using a test fake',
      'src/repositories/user_repository.ts',
      '../testing/fake_api_handler',
      'for tests only',
    ],
    ['a native plugin in a screen', 'src/screens/home/home_screen.tsx', '@capacitor/keyboard', 'Native plugins'],
    [
      'a native plugin in a repository',
      'src/repositories/user_repository.ts',
      '@aparajita/capacitor-secure-storage',
      'Native plugins',
    ],
    ['a native plugin in a test outside src/platform/', 'src/utils/storage.test.ts', '@sentry/react', 'Native plugins'],
    [
      'the wallet tile taking its machine as a value',
      'src/components/wallet/payment_method_tile.tsx',
      '../../blocs/payment_method/payment_method_bloc',
      'as a type only',
    ],
    [
      'the wallet tile importing another machine',
      'src/components/wallet/payment_method_tile.tsx',
      '../../blocs/home/home_bloc',
      'State machines are used by screens',
    ],
    [
      "the wallet tile importing its machine's events",
      'src/components/wallet/payment_method_tile.tsx',
      '../../blocs/payment_method/payment_method_event',
      'State machines are used by screens',
    ],
    [
      'another wallet component importing the payment-method states',
      'src/components/wallet/wallet.tsx',
      '../../blocs/payment_method/payment_method_state',
      'State machines are used by screens',
    ],
  ])('fails on %s', async (_label, filePath, source, rule) => {
    // Exactly one message is expected. An empty list means no pattern caught the import, and two
    // messages mean that two patterns overlap on it. ESLint puts its own sentence with the import
    // source before the configured text, so only a part of the message is compared. For example, a
    // bloc importing station_provider must get the text containing "never a data provider".
    expect(await importProblems(filePath, importing(source))).toStrictEqual([expect.stringContaining(rule)]);
  });

  // The counterpart of the table above: imports that lie close to a forbidden pattern but must
  // stay allowed. The bloc pattern for data_providers/ skips a path ending in utils/api_failure,
  // so the failure types pass while api_handler would not. Likewise platform/keyboard/keyboard
  // passes, but platform/keyboard/create_keyboard is caught by its create_ prefix. The test file
  // passes because the layer entries ignore *.test.ts.
  it.each([
    [
      'a screen with its bloc, components, models, a phone service interface and the container',
      'src/screens/home/home_screen.tsx',
      [
        '../../blocs/home/home_bloc',
        '../../components/sliding_panel/sliding_panel',
        '../../models/lat_lng',
        '../../platform/keyboard/keyboard',
        '../../utils/dependency_container',
      ],
    ],
    [
      'a bloc with its repository and the failure types',
      'src/blocs/map/map_bloc.ts',
      ['../../repositories/map_repository', '../../data_providers/utils/api_failure', '../../lib/bloc/bloc'],
    ],
    [
      'a repository with its providers and the failure types',
      'src/repositories/user_repository.ts',
      ['../data_providers/user_provider', '../data_providers/utils/api_failure'],
    ],
    ['a data provider with the REST client', 'src/data_providers/user_provider.ts', ['./utils/api_handler']],
    [
      'a platform implementation with its plugin',
      'src/platform/network/capacitor_connectivity.ts',
      ['@capacitor/network'],
    ],
    [
      'the bindings with every layer and the implementations',
      'src/dependencies.ts',
      ['./screens/home/home_screen', './data_providers/utils/api_handler', './platform/keyboard/create_keyboard'],
    ],
    [
      'a test reaching across layers to set up',
      'src/blocs/home/home_bloc.test.ts',
      ['../../data_providers/station_provider', '../../testing/fake_api_handler', '../../utils/dependency_container'],
    ],
  ])('passes %s', async (_label, filePath, sources) => {
    // All sources of a case go into one text, so a single refused import fails the case, and its
    // message names the source.
    expect(await importProblems(filePath, importing(...sources))).toStrictEqual([]);
  });

  it("lets the wallet tile read its machine's states and name the machine as a type", async () => {
    // Written by hand because `importing` makes value imports only. The bloc comes in with "import
    // type" and the state as a value; both are then exported, one as a type and one as a constant.
    const code =
      "import type { PaymentMethodBloc } from '../../blocs/payment_method/payment_method_bloc';\n" +
      "import { PaymentMethodInProgress } from '../../blocs/payment_method/payment_method_state';\n" +
      'export type B = PaymentMethodBloc;\nexport const s = PaymentMethodInProgress;\n';
    // The path must be exactly the one the entry names. The table above shows the same state
    // import refused in wallet.tsx, next to this file.
    expect(await importProblems('src/components/wallet/payment_method_tile.tsx', code)).toStrictEqual([]);
  });

  // Same exception, built by the same function with another feature name, so each tile can reach
  // its own machine only: home_bloc is refused for this one in the table above.
  it("lets the current-booking bar read the app machine's states and name the machine as a type", async () => {
    // The pattern spares just the paths ending in current_booking_bloc and current_booking_state.
    // The first is then caught by a second pattern unless it is a type import, which is why the
    // two lines differ.
    const code =
      "import type { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';\n" +
      "import { CurrentBookingFetchSuccess } from '../../blocs/current_booking/current_booking_state';\n" +
      'export type B = CurrentBookingBloc;\nexport const s = CurrentBookingFetchSuccess;\n';
    // An empty list here, together with the "as a type only" case above, pins both sides of the
    // exception: the type passes and the value does not.
    expect(await importProblems('src/components/current_booking/current_booking_tile.tsx', code)).toStrictEqual([]);
  });
});
