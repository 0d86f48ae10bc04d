// Over 400 lines on purpose: the stack, its browser-history entries and its tap shield share one
// state and one set of refs; apart, each would reach into the others.
// The page stack, as on a phone: push a page and await its result, replace the top page,
// reset to one page, pop with a value, build a page ahead of showing it. The browser's (and
// Android's) back button pops.
// Pages enter and leave with Ionic's Material transition; while one runs, or while a page
// holds the stack (a save in progress), taps reach no page.
import { getConfig, mdTransitionAnimation } from '@ionic/react';
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { afterNextFrame, whenIdle } from '../platform/time_limit.ts';
import { addStyles } from '../ui/styles.ts';
import { DOUBLE_TAP_MS } from '../ui/tap_shield.ts';

interface Entry {
  key: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
  /** Told when a page built ahead is forgotten by another move of the stack. */
  onDrop?: () => void;
}

/** A page built ahead, hidden below the stack, until it is shown. */
export interface Staged {
  /** Resets the stack to this page, as `reset` would, without building it again. */
  show(): void;
  /**
   * Pushes this page, as `push` would, without building it again (built anew once it has been
   * forgotten).
   */
  push<T = unknown>(): Promise<T | undefined>;
  /** Forgets it (also done by any other move of the stack). */
  drop(): void;
}

export interface Nav {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  replace(page: ReactNode): void;
  reset(page: ReactNode): void;
  /**
   * Builds `page` now, hidden below the stack, for a `reset` to it or a `push` of it later: a page
   * that takes long to build (the tab shell) is put together while the one on top still waits for
   * something, and a form the owner opens often is there when the tap comes. `onDrop` hears of it
   * being forgotten by another move.
   */
  stage(page: ReactNode, onDrop?: () => void): Staged;
  /** Resets the stack to the page the app starts with (after logout): the shell owns what that is. */
  toStart(): void;
  /** Pops the top page, handing `value` to whoever pushed it. */
  pop(value?: unknown): void;
  /** Pops the given page if it is still in the stack (used by a page closing itself). */
  popPage(key: number, value?: unknown): void;
  depth: number;
}

interface PageInfo {
  key: number;
  /** True while the page is still in the stack. */
  isShown(): boolean;
  /** True while the page is the top one (read when needed: a push or pop redraws no page below). */
  readonly isTop: boolean;
  /**
   * Lets no tap reach any page until the returned function is called, or until this page has
   * left the stack and its exit transition has ended (a save that closes the page).
   */
  hold(): () => void;
}

/** Runs on the back button while its page is on top; true when it used the press. */
export type BackHandler = () => boolean;

interface Transition {
  id: number;
  direction: 'forward' | 'back';
  entering: number;
  leaving: number;
}

interface View {
  stack: Entry[];
  /** Pages already out of the stack, drawn until their exit transition has ended. */
  exiting: Entry[];
  /** A page built ahead of a reset to it (see `Nav.stage`). */
  staged?: Entry;
  transition?: Transition;
}

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];
type Animation = ReturnType<typeof mdTransitionAnimation>;

const NavContext = createContext<Nav | null>(null);
const PageContext = createContext<PageInfo | null>(null);
const StagedContext = createContext(false);
const TopContext = createContext(true);
const BackContext = createContext<((key: number, h: BackHandler | undefined) => void) | null>(null);

let nextKey = 1;
let nextTransition = 1;

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/** The dialog, sheet or menu presented last, if one is open. */
function topOverlay():
  | (HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean>; backdropDismiss?: boolean })
  | undefined {
  const open = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) =>
      !el.classList.contains('overlay-hidden') && typeof (el as { dismiss?: unknown }).dismiss === 'function',
  );
  return open.at(-1) as ReturnType<typeof topOverlay>;
}

function animated(): boolean {
  if (!(getConfig()?.getBoolean('animated', true) ?? true)) return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

const ROOT_STATE = { tallimoRoot: true };

// A page below the top one keeps Ionic's hidden class (it is not the shown page) but stays
// drawn while it moves in or out. A staged one is laid out, so showing it costs no layout, and
// hidden by its opacity (not inherited, unlike visibility), so showing it restyles one element,
// not all of the page's.
const STYLE =
  '.tallimo-page.tallimo-moving { display: block !important; } ' +
  '.tallimo-page.tallimo-staged { display: block !important; opacity: 0; }';

/** `start` is the page logout returns to (`toStart`); the app's first page unless told otherwise. */
export function NavStack({ root, start = root }: { root: ReactNode; start?: ReactNode }) {
  addStyles('tallimo-nav-style', STYLE);
  const [view, setView] = useState<View>(() => ({
    stack: [{ key: nextKey++, element: root, resolve: () => {} }],
    exiting: [],
  }));
  const viewRef = useRef(view);
  const startPage = useRef(start);
  const stackRef = useRef(view.stack);
  // Browser history entries we pushed for pages above the root; pops we caused ourselves are ignored.
  const ignorePops = useRef(0);
  const container = useRef<HTMLDivElement>(null);
  const running = useRef<{ id: number; animation?: Animation } | undefined>(undefined);
  const holds = useRef(new Map<number, { key: number; since: number }>());
  const pressed = useRef(false);
  const backHandlers = useRef(new Map<number, BackHandler>());
  const [blocked, setBlocked] = useState(false);

  const refreshBlocked = useCallback(() => {
    setBlocked(running.current !== undefined || holds.current.size > 0 || pressed.current);
  }, []);

  const commit = useCallback((next: View) => {
    viewRef.current = next;
    stackRef.current = next.stack;
    setView(next);
  }, []);

  /**
   * Drops the holds of pages no longer in the stack; one taken by the first tap of a double tap
   * lasts long enough for the second to be swallowed too, even when the save was quick.
   */
  const releaseGone = useCallback(() => {
    const inStack = new Set(stackRef.current.map((e) => e.key));
    const now = performance.now();
    let later = 0;
    for (const [id, h] of holds.current) {
      if (inStack.has(h.key)) continue;
      const left = h.since + DOUBLE_TAP_MS - now;
      if (left <= 0) holds.current.delete(id);
      else later = Math.max(later, left);
    }
    if (later > 0) {
      setTimeout(() => {
        releaseGone();
        refreshBlocked();
      }, later);
    }
  }, [refreshBlocked]);

  /** Moves to `stack`, animating from the current top page to the new one; a staged page goes. */
  const apply = useCallback(
    (stack: Entry[], direction: 'forward' | 'back') => {
      const prev = viewRef.current;
      // A transition still running is cut short: its pages jump to where they were going.
      running.current?.animation?.destroy();
      running.current = undefined;
      const keep = new Set(stack.map((e) => e.key));
      const leavingTop = prev.stack[prev.stack.length - 1];
      const enteringTop = stack[stack.length - 1];
      const exiting = leavingTop && !keep.has(leavingTop.key) ? [leavingTop] : [];
      const moves = leavingTop && enteringTop && leavingTop.key !== enteringTop.key;
      const transition =
        moves && animated()
          ? { id: nextTransition++, direction, entering: enteringTop.key, leaving: leavingTop.key }
          : undefined;
      if (transition) running.current = { id: transition.id };
      commit({ stack, exiting: transition ? exiting : [], transition });
      if (prev.staged && !keep.has(prev.staged.key)) prev.staged.onDrop?.();
      if (!transition) releaseGone();
      refreshBlocked();
    },
    [commit, refreshBlocked, releaseGone],
  );

  useLayoutEffect(() => {
    const t = view.transition;
    const el = container.current;
    if (!t || !el || running.current?.id !== t.id) return;
    const pageEl = (key: number) => el.querySelector<HTMLElement>(`:scope > [data-page-key="${key}"]`);
    const enteringEl = pageEl(t.entering);
    const leavingEl = pageEl(t.leaving);
    const finish = () => {
      if (running.current?.id !== t.id) return;
      running.current = undefined;
      releaseGone();
      commit({ stack: viewRef.current.stack, exiting: [], staged: viewRef.current.staged });
      refreshBlocked();
    };
    if (!enteringEl || !leavingEl) {
      finish();
      return;
    }
    const opts = {
      direction: t.direction,
      enteringEl,
      leavingEl,
      baseEl: el,
    } as TransitionOptions;
    const animation = mdTransitionAnimation(el, opts);
    running.current = { id: t.id, animation };
    animation.onFinish(() => {
      animation.destroy();
      finish();
    });
    void animation.play();
  }, [view.transition, commit, refreshBlocked, releaseGone]);

  const historyBack = useCallback((steps: number) => {
    if (steps <= 0) return;
    ignorePops.current += 1;
    history.go(-steps);
  }, []);

  const removeTop = useCallback(
    (value: unknown, fromHistory: boolean) => {
      const s = stackRef.current;
      if (s.length <= 1) return;
      const top = s[s.length - 1];
      apply(s.slice(0, -1), 'back');
      if (!fromHistory) historyBack(1);
      top.resolve(value);
    },
    [apply, historyBack],
  );

  useEffect(() => {
    // An entry under the root page, so that back on the root stays in the app.
    history.replaceState({ tallimoBase: true }, '');
    history.pushState(ROOT_STATE, '');
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      const s = stackRef.current;
      const top = s[s.length - 1];
      // The entry the browser just left is put back whenever the top page stays.
      const stay = () => history.pushState(s.length > 1 ? { tallimoPage: top.key } : ROOT_STATE, '');
      // As on a phone, back closes an open dialog or sheet first (one that refuses stays). Back asks
      // what a tap outside asks, so one that ignores such taps (a progress dialog) is left alone.
      const overlay = topOverlay();
      if (overlay) {
        stay();
        if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
        return;
      }
      if (backHandlers.current.get(top.key)?.()) {
        stay();
        return;
      }
      if (s.length <= 1) {
        stay();
        return;
      }
      removeTop(undefined, true);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [removeTop]);

  const resetToEntry = useCallback(
    (entry: Entry) => {
      const s = stackRef.current;
      historyBack(s.length - 1);
      apply([entry], 'forward');
      for (const e of s) e.resolve(undefined);
    },
    [apply, historyBack],
  );
  const resetTo = useCallback(
    (page: ReactNode) => resetToEntry({ key: nextKey++, element: page, resolve: () => {} }),
    [resetToEntry],
  );

  const pushEntry = useCallback(
    <T,>(e: Entry) =>
      new Promise<T | undefined>((resolve) => {
        e.resolve = resolve as (v: unknown) => void;
        history.pushState({ tallimoPage: e.key }, '');
        apply([...stackRef.current, e], 'forward');
      }),
    [apply],
  );
  const pushPage = useCallback(
    <T,>(page: ReactNode) => pushEntry<T>({ key: nextKey++, element: page, resolve: () => {} }),
    [pushEntry],
  );

  const nav = useMemo<Nav>(
    () => ({
      push: pushPage,
      replace(page) {
        const s = stackRef.current;
        const old = s[s.length - 1];
        apply([...s.slice(0, -1), { key: nextKey++, element: page, resolve: old.resolve }], 'forward');
      },
      reset: resetTo,
      stage(page, onDrop) {
        const entry: Entry = { key: nextKey++, element: page, resolve: () => {}, onDrop };
        const v = viewRef.current;
        commit({ ...v, staged: entry });
        const current = () => viewRef.current.staged === entry;
        return {
          show() {
            if (current()) resetToEntry(entry);
          },
          push<T>() {
            return current() ? pushEntry<T>(entry) : pushPage<T>(page);
          },
          drop() {
            if (current()) commit({ ...viewRef.current, staged: undefined });
          },
        };
      },
      toStart() {
        resetTo(startPage.current);
      },
      pop(value) {
        removeTop(value, false);
      },
      popPage(key, value) {
        const s = stackRef.current;
        if (s.length > 1 && s[s.length - 1].key === key) removeTop(value, false);
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [apply, commit, removeTop, resetTo, resetToEntry, pushEntry, pushPage],
  );

  const holdFor = useCallback(
    (key: number) => {
      const id = nextKey++;
      holds.current.set(id, { key, since: performance.now() });
      refreshBlocked();
      return () => {
        if (holds.current.delete(id)) refreshBlocked();
      };
    },
    [refreshBlocked],
  );

  const setBackHandler = useCallback((key: number, h: BackHandler | undefined) => {
    if (h) backHandlers.current.set(key, h);
    else backHandlers.current.delete(key);
  }, []);

  // A finger that came down on the shield keeps it up until it lifts, so its click is swallowed
  // too instead of landing on whatever lies below once the shield goes.
  useEffect(() => {
    const lift = () => {
      if (!pressed.current) return;
      setTimeout(() => {
        pressed.current = false;
        refreshBlocked();
      }, 0);
    };
    window.addEventListener('pointerup', lift, true);
    window.addEventListener('pointercancel', lift, true);
    return () => {
      window.removeEventListener('pointerup', lift, true);
      window.removeEventListener('pointercancel', lift, true);
    };
  }, [refreshBlocked]);

  const t = view.transition;
  const top = view.stack[view.stack.length - 1];
  const pages = [...view.stack, ...view.exiting, ...(view.staged ? [view.staged] : [])].sort(
    (a, b) => a.key - b.key,
  );
  return (
    <NavContext.Provider value={nav}>
      <BackContext.Provider value={setBackHandler}>
        <div ref={container} className="tallimo-nav" style={{ position: 'absolute', inset: 0 }}>
          {pages.map((e) => {
            const isTop = e.key === top.key;
            const moving = t !== undefined && (e.key === t.entering || e.key === t.leaving);
            // The page that moves over the other is drawn on top of it.
            const z = !moving ? 0 : (e.key === t.entering) === (t.direction === 'forward') ? 2 : 1;
            return (
              <PageSlot
                key={e.key}
                entry={e}
                isTop={isTop}
                staged={e === view.staged}
                moving={moving}
                z={z}
                viewRef={viewRef}
                holdFor={holdFor}
              />
            );
          })}
          <div
            className="tallimo-nav-shield"
            data-testid="nav-shield"
            aria-hidden="true"
            onPointerDown={() => {
              pressed.current = true;
            }}
            style={{ position: 'absolute', inset: 0, zIndex: 10, display: blocked ? 'block' : 'none' }}
          />
        </div>
      </BackContext.Provider>
    </NavContext.Provider>
  );
}

/**
 * One page of the stack. Its page info keeps its identity for the page's life, so the stack's
 * own redraws (transitions, holds, pages pushed over it) do not redraw what reads it.
 */
function PageSlot({
  entry,
  isTop,
  staged,
  moving,
  z,
  viewRef,
  holdFor,
}: {
  entry: Entry;
  isTop: boolean;
  staged: boolean;
  moving: boolean;
  z: number;
  viewRef: { readonly current: View };
  holdFor: (key: number) => () => void;
}) {
  const { key } = entry;
  // Kept for the page's life: a page pushed over this one must not redraw everything in it.
  const info = useMemo<PageInfo>(
    () => ({
      key,
      get isTop() {
        const stack = viewRef.current.stack;
        return stack[stack.length - 1]?.key === key;
      },
      // A staged page counts as shown: it is on its way in, and its waits go on.
      isShown: () => viewRef.current.staged?.key === key || viewRef.current.stack.some((x) => x.key === key),
      hold: () => holdFor(key),
    }),
    [key, viewRef, holdFor],
  );
  // Staged: laid out but not drawn, below everything, and out of reach of taps and focus.
  const hidden = staged ? ' ion-page-hidden tallimo-staged' : isTop ? '' : ' ion-page-hidden';
  return (
    <PageContext.Provider value={info}>
      <StagedContext.Provider value={staged}>
        <TopContext.Provider value={isTop}>
          <div
            className={`tallimo-page${hidden}${moving ? ' tallimo-moving' : ''}`}
            data-page-key={key}
            aria-hidden={!isTop}
            inert={staged || undefined}
            style={{ position: 'absolute', inset: 0, zIndex: staged ? -1 : z }}
          >
            {entry.element}
          </div>
        </TopContext.Provider>
      </StagedContext.Provider>
    </PageContext.Provider>
  );
}

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavStack');
  return nav;
}

/** The page this component sits in: its key, whether it is on top, and a check that it is still shown. */
export function usePage(): PageInfo {
  const p = useContext(PageContext);
  return p ?? { key: 0, isTop: true, isShown: () => true, hold: () => () => {} };
}

/**
 * What the back button does first while this page is on top: `handler` returns true when it
 * used the press (a tab shell going back to its first tab), false to let the stack have it.
 */
export function useBackHandler(handler: BackHandler): void {
  const set = useContext(BackContext);
  const { key } = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!set) return;
    set(key, () => latest.current());
    return () => set(key, undefined);
  }, [set, key]);
}

/**
 * A check to call after every wait, before touching state or navigating: false once the page
 * has left the stack (or the component has unmounted).
 */
export function useStillShown(): () => boolean {
  const page = usePage();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && page.isShown(), [page]);
}

/** True while this page is built ahead and not yet shown (see `Nav.stage`): what it does on being seen waits. */
export function useStaged(): boolean {
  return useContext(StagedContext);
}

/**
 * True while this page is the top one. Only what reads it redraws when another page is pushed
 * over this one or closed, so read it in a small component, not a whole screen.
 */
export function useIsTop(): boolean {
  return useContext(TopContext);
}

// A page the owner opens often, built ahead below the stack while the page that opens it is shown,
// so the tap that opens it shows what is already there instead of building it first.

/** At the latest this long after the page that opens it is shown, the page is built ahead. */
const LATEST_MS = 3000;

/**
 * Keeps `make()` built ahead while `ready` and this page is the top one, once the browser is idle,
 * and returns what pushes it (built there and then when it is not ready yet). `kind` names what
 * `make` builds: another kind drops the one built. Built again once the one pushed has closed.
 * (Reads whether the page is on top: use it in a small component, not a whole screen.)
 */
export function usePushAhead(make: () => ReactNode, kind: string, ready: boolean): () => void {
  const nav = useNav();
  const top = useIsTop();
  // The page itself built ahead (the tab shell under the start page): nothing of its own yet.
  const staged = useStaged();
  const held = useRef<Staged | undefined>(undefined);
  const latest = useRef(make);
  latest.current = make;
  const [round, again] = useReducer((n: number) => n + 1, 0);
  const on = ready && top && !staged;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round builds it again
  useEffect(() => {
    if (!on) return;
    const cancel = whenIdle(() => {
      // As a transition: a tap that comes meanwhile goes first.
      startTransition(() => {
        held.current = nav.stage(latest.current(), () => {
          held.current = undefined;
          again();
        });
      });
    }, LATEST_MS);
    return () => {
      cancel();
      const h = held.current;
      held.current = undefined;
      // After the frame of the switch that made it go (taking a page's elements out costs a while).
      if (h) afterNextFrame(() => h.drop());
    };
  }, [on, kind, round, nav]);
  return useCallback(() => {
    const h = held.current;
    held.current = undefined;
    void (h ? h.push() : nav.push(latest.current())).then(() => again());
  }, [nav]);
}
