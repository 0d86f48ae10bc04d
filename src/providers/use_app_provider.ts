// Lets a component watch the AppProvider: it redraws when a notification is about one of the
// slices it names (the lists it reads, 'store' for the profile and the sign-in), or on every
// notification when it names none.
import { useCallback, useSyncExternalStore } from 'react';
import { type AppProvider, appProvider, SLICES, type Slice } from './app_provider.ts';

export function useAppProvider(...slices: Slice[]): AppProvider {
  const p = appProvider();
  const key = slices.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the slices are named by `key`
  const on = useCallback(() => (slices.length > 0 ? slices : SLICES), [key]);
  const subscribe = useCallback((l: () => void) => p.subscribeTo(on(), l), [p, on]);
  const version = () => p.sliceVersion(on());
  // The provider object stays the same; the slices' notification count is what changes.
  useSyncExternalStore(subscribe, version, version);
  return p;
}
