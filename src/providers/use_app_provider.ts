// Lets a component watch the AppProvider: it redraws on every notification.
import { useSyncExternalStore } from 'react';
import { type AppProvider, appProvider } from './app_provider.ts';

export function useAppProvider(): AppProvider {
  const p = appProvider();
  // The provider object stays the same; the notification counter is what changes.
  useSyncExternalStore(
    p.subscribe,
    () => p.version,
    () => p.version,
  );
  return p;
}
