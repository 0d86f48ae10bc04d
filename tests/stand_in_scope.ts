// The run's stand-in server as one browser test file sees it: requests under its own path
// prefix, so overrides and request counts of files running side by side never meet.
import { inject } from 'vitest';

export function standInScope(scope: string) {
  const root = inject('standInUrl');
  return {
    /** Base address to point the app's settings at. */
    base: `${root}/__scope/${scope}`,
    root,
    /** Makes `route` misbehave for this file only; `{}` restores its own answer. */
    async override(route: string, o: Record<string, unknown>): Promise<void> {
      const name = encodeURIComponent(`${scope}/${route}`);
      await fetch(`${root}/__control/override/${name}`, { method: 'POST', body: JSON.stringify(o) });
    },
    /** Requests `route` has had from this file. */
    async count(route: string): Promise<number> {
      const log = (await (await fetch(`${root}/__control/requests`)).json()) as {
        route: string;
        scope?: string;
      }[];
      return log.filter((r) => r.route === route && r.scope === scope).length;
    },
  };
}
