// The page stack, as on a phone: push a page and await its result, replace the top page,
// reset to one page, pop with a value. The browser's (and Android's) back button pops.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

interface Entry {
  key: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
}

export interface Nav {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  replace(page: ReactNode): void;
  reset(page: ReactNode): void;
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
  /** True while the page is the top one. */
  isTop: boolean;
}

const NavContext = createContext<Nav | null>(null);
const PageContext = createContext<PageInfo | null>(null);

let nextKey = 1;

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/** The dialog, sheet or menu presented last, if one is open. */
function topOverlay():
  | (HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> })
  | undefined {
  const open = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) =>
      !el.classList.contains('overlay-hidden') && typeof (el as { dismiss?: unknown }).dismiss === 'function',
  );
  return open.at(-1) as ReturnType<typeof topOverlay>;
}

export function NavStack({ root }: { root: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ key: nextKey++, element: root, resolve: () => {} }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // Browser history entries we pushed for pages above the root; pops we caused ourselves are ignored.
  const ignorePops = useRef(0);

  const apply = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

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
      apply(s.slice(0, -1));
      if (!fromHistory) historyBack(1);
      top.resolve(value);
    },
    [apply, historyBack],
  );

  useEffect(() => {
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      // As on a phone, back closes an open dialog or sheet first (one that refuses stays) and the
      // page stays; the history entry the browser just left is put back for the page.
      const overlay = topOverlay();
      if (overlay) {
        history.pushState({ tallimoPage: stackRef.current[stackRef.current.length - 1]?.key }, '');
        void overlay.dismiss(undefined, 'backdrop');
        return;
      }
      removeTop(undefined, true);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [removeTop]);

  const nav = useMemo<Nav>(
    () => ({
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const e: Entry = { key: nextKey++, element: page, resolve: resolve as (v: unknown) => void };
          history.pushState({ tallimoPage: e.key }, '');
          apply([...stackRef.current, e]);
        });
      },
      replace(page) {
        const s = stackRef.current;
        const old = s[s.length - 1];
        apply([...s.slice(0, -1), { key: nextKey++, element: page, resolve: old.resolve }]);
      },
      reset(page) {
        const s = stackRef.current;
        historyBack(s.length - 1);
        apply([{ key: nextKey++, element: page, resolve: () => {} }]);
        for (const e of s) e.resolve(undefined);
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
    [apply, historyBack, removeTop],
  );

  return (
    <NavContext.Provider value={nav}>
      {stack.map((e, i) => {
        const top = i === stack.length - 1;
        return (
          <PageContext.Provider
            key={e.key}
            value={{ key: e.key, isTop: top, isShown: () => stackRef.current.some((x) => x.key === e.key) }}
          >
            <div
              className={top ? 'tallimo-page' : 'tallimo-page ion-page-hidden'}
              data-page-key={e.key}
              aria-hidden={!top}
              style={{ position: 'absolute', inset: 0, display: top ? 'block' : 'none' }}
            >
              {e.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </NavContext.Provider>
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
  return p ?? { key: 0, isTop: true, isShown: () => true };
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
