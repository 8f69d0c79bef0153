import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';

import type { Navigator, OverlayEntry, OverlayHandle } from './navigator';
import styles from './navigator.module.css';

/** The app's navigator: pages and overlays are React nodes. */
export type ReactNavigator = Navigator<ReactNode, ReactNode>;

/** Where the phone's back requests come from; `onBack` answers whether the app handled one. */
export interface BackRequests {
  listen(onBack: () => boolean): () => void;
}

/** The modal toolkit's usual veil, for overlays that name none. */
const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

const NavigatorContext = createContext<ReactNavigator | null>(null);
const OverlayContext = createContext<OverlayHandle<unknown> | null>(null);
/** The key of the page entry that shows the component. */
const PageContext = createContext<string | null>(null);

const noChanges = () => () => {};

/** The navigator that shows the component; a wiring fault when there is none. */
export function useNavigator(): ReactNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

/**
 * Whether the page that shows the component is the one on top (overlays may lie over it), so that a
 * page covered by others can tell when it is shown again. True outside a navigator's page.
 */
export function useIsCurrentPage(): boolean {
  const navigator = useContext(NavigatorContext);
  const key = useContext(PageContext);
  return useSyncExternalStore(
    navigator?.subscribe ?? noChanges,
    () => navigator === null || key === null || navigator.current.key === key,
  );
}

/** The handle of the overlay that shows the component, to close it or change its back behaviour. */
export function useOverlay<R = unknown>(): OverlayHandle<R> {
  const handle = useContext(OverlayContext);
  if (!handle) throw new Error('useOverlay is used outside an overlay');
  return handle as OverlayHandle<R>;
}

function OverlayLayer({ entry, navigator }: { entry: OverlayEntry<ReactNode>; navigator: ReactNavigator }) {
  return (
    <>
      <div
        className={styles.barrier}
        data-testid="overlay-barrier"
        style={{ background: entry.barrierColor ?? defaultBarrier }}
        onClick={() => navigator.dismissFromBarrier(entry.key)}
      />
      <div className={styles.content}>
        <OverlayContext.Provider value={entry.handle}>{entry.content}</OverlayContext.Provider>
      </div>
    </>
  );
}

/**
 * Shows the navigator's stack. Covered pages stay mounted (their state and listeners live on) but
 * are hidden; only the topmost entry takes input. `children` render above the stack, inside the
 * navigator's context.
 */
export function NavigatorView({
  navigator,
  backRequests,
  children,
}: {
  navigator: ReactNavigator;
  backRequests?: BackRequests;
  children?: ReactNode;
}) {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);

  useEffect(() => backRequests?.listen(() => navigator.handleBack()), [navigator, backRequests]);

  let topPage = 0;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  const last = entries.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {entries.map((entry, index) => (
          <div
            key={entry.key}
            className={entry.kind === 'page' ? styles.page : styles.overlay}
            hidden={index < topPage}
            data-route={entry.kind === 'page' ? entry.name : undefined}
            inert={index !== last}
          >
            {entry.kind === 'page' ? (
              <PageContext.Provider value={entry.key}>{entry.page}</PageContext.Provider>
            ) : (
              <OverlayLayer entry={entry} navigator={navigator} />
            )}
          </div>
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
