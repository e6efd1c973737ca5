import { useLayoutEffect, useState, useSyncExternalStore, Suspense, type ReactElement } from 'react';
import { nav } from './navigator_stack';
import { Overlay } from './overlay';
import { useEscapeGoesBack, useFocusComesBack } from './screen_focus';
import { EntryContext } from './still_shown';
import './navigator.css';

export { nav } from './navigator_stack';
export { useStillShown } from './still_shown';

let startScreenFactory: (() => ReactElement) | null = null;

/** The app shell registers the first-screen choice here, so screens can hand over without importing it. */
export function registerStartScreen(factory: () => ReactElement): void {
  startScreenFactory = factory;
}

/** A new instance of the screen the terminal should start on now. */
export function startScreen(): ReactElement {
  if (!startScreenFactory) throw new Error('No start screen registered');
  return startScreenFactory();
}

const pushedScreenOnTop = () => nav.pushedScreenOnTop;

/** Renders the screen stack: every screen stays mounted (keeping its state), only the top one is visible. */
export function NavigatorHost({ initial }: { initial: ReactElement }) {
  const [first] = useState(initial);
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  useLayoutEffect(() => {
    nav.attach(first);
    return () => nav.detach();
  }, [first]);
  const topScreen = entries.findLast((e) => e.kind === 'screen');
  useEscapeGoesBack(pushedScreenOnTop, nav.pop);
  const noteFocus = useFocusComesBack(topScreen?.id);
  const topLightDialog = entries.findLastIndex((e) => e.kind === 'dialog' && e.instant === true && e.live);
  return (
    <>
      {entries.map((entry, index) =>
        entry.kind === 'screen' ? (
          <main
            key={entry.id}
            className="nav-screen"
            style={entry === topScreen ? undefined : { display: 'none' }}
            onFocus={noteFocus(entry.id)}
          >
            <EntryContext value={entry.id}>
              {/* A screen whose code is still being fetched shows nothing meanwhile. */}
              <Suspense fallback={null}>{entry.screen}</Suspense>
            </EntryContext>
          </main>
        ) : (
          <Overlay
            key={entry.id}
            id={entry.id}
            kind={entry.kind}
            render={entry.render}
            instant={entry.instant === true}
            open={entry.live || entry.leaving === true || entry.replaced === true}
            // A replaced entry is left as it was drawn until it goes (see Navigator.open).
            covered={index < topLightDialog && entry.replaced !== true}
          />
        ),
      )}
    </>
  );
}
