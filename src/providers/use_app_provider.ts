// Lets a component watch the AppProvider: it redraws when a notification is about one of the
// slices it names (the lists it reads, 'store' for the profile and the sign-in), or on every
// notification when it names none.
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { whenIdle } from '../platform/time_limit.ts';
import { type AppProvider, appProvider, SLICES, type Slice } from './app_provider.ts';

/**
 * Whether a screen that stays built is off the screen (a tab behind the one shown). Its screens
 * take the provider's changes once the browser is idle, as a transition, after the frames of the
 * screen being looked at; one that missed a change redraws when it is shown, in the same drawing
 * that shows it.
 */
export class OffScreen {
  private readonly _listeners = new Set<() => void>();

  constructor(private _hidden: boolean) {}

  get hidden(): boolean {
    return this._hidden;
  }

  /** Set before the drawing that shows or hides the screen, in the same event. */
  set(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    for (const l of [...this._listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

// Redraws of screens off the screen wait for the browser to be idle (after the frames of what the
// owner is looking at), then go as one transition.
const waiting = new Set<() => void>();
let scheduled = false;
function redrawWhenIdle(redraw: () => void): () => void {
  waiting.add(redraw);
  if (!scheduled) {
    scheduled = true;
    whenIdle(() => {
      scheduled = false;
      const all = [...waiting];
      waiting.clear();
      startTransition(() => {
        for (const r of all) r();
      });
    }, 1000);
  }
  return () => waiting.delete(redraw);
}

/** Set by the tab shell around each tab; elsewhere a screen is on the screen. */
export const OffScreenContext = createContext<OffScreen | null>(null);

/** True while this screen is a tab behind the one shown; redraws when that changes. */
export function useOffScreen(): boolean {
  const off = useContext(OffScreenContext);
  const subscribe = useCallback((l: () => void) => off?.subscribe(l) ?? (() => {}), [off]);
  return useSyncExternalStore(
    subscribe,
    () => off?.hidden ?? false,
    () => false,
  );
}

export function useAppProvider(...slices: Slice[]): AppProvider {
  const p = appProvider();
  const off = useContext(OffScreenContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = slices.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the slices are named by `key`
  const on = useCallback(() => (slices.length > 0 ? slices : SLICES), [key]);
  // The count this drawing reads the books at; off the screen it stands for the snapshot.
  const drawn = useRef(0);
  drawn.current = p.sliceVersion(on());
  const subscribe = useCallback(
    (l: () => void) => {
      // Shown in the meantime, the screen has caught up already.
      const later = () => {
        if (p.sliceVersion(on()) !== drawn.current) redraw();
      };
      let cancel: (() => void) | undefined;
      const unsubscribe = p.subscribeTo(on(), () => {
        if (off?.hidden) cancel = redrawWhenIdle(later);
        else l();
      });
      const unwatch = off?.subscribe(l);
      return () => {
        unsubscribe();
        unwatch?.();
        cancel?.();
      };
    },
    [p, on, off],
  );
  const version = useCallback(() => (off?.hidden ? drawn.current : p.sliceVersion(on())), [p, on, off]);
  // The provider object stays the same; the slices' notification count is what changes.
  useSyncExternalStore(subscribe, version, version);
  return p;
}
