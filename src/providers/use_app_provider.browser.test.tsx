/*
 * Renders small components that use the hook in a real browser and counts how often each one
 * draws, because a redraw that shows the same text can't be seen on the page. Changes are made
 * through the provider itself, so a notification travels the full path from provider to hook to
 * page. Besides the choice of slices, the tests cover the delayed redraw of a hidden screen and
 * the removal of the listener on unmount.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeInventoryItem, makeRecipe, makeSale } from '../../tests/factories.ts';
import { appProvider, type Slice } from './app_provider.ts';
import { OffScreen, OffScreenContext, useAppProvider } from './use_app_provider.ts';

/**
 * Shared by the tests of this file, so a test that reads the counts clears it before rendering.
 */
const draws = new Map<string, number>();

function Watcher({ name, slices }: { name: string; slices: Slice[] }) {
  const p = useAppProvider(...slices);
  // Counting in the render body, not in an effect, records every run of the component, including
  // one whose output is unchanged.
  draws.set(name, (draws.get(name) ?? 0) + 1);
  return (
    <p>
      {name}: sales {p.sales.length} low {p.lowStockItems.length}
    </p>
  );
}

const drawn = () => Object.fromEntries(draws);

describe('useAppProvider', () => {
  it('redraws for a notification about a slice it names, also when nothing changed; not for others', async () => {
    const p = appProvider();
    draws.clear();
    const screen = await render(
      <>
        <Watcher name="sales" slices={['sales']} />
        <Watcher name="stock" slices={['inventory']} />
        <Watcher name="all" slices={[]} />
      </>,
    );
    await expect.element(screen.getByText('sales: sales 0 low 0')).toBeInTheDocument();
    expect(drawn()).toEqual({ sales: 1, stock: 1, all: 1 });
    await p.addSale(makeSale());
    await expect.element(screen.getByText('sales: sales 1 low 0')).toBeInTheDocument();
    await p.addInventoryItem(makeInventoryItem({ quantity: 1, minQuantity: 1 }));
    await expect.element(screen.getByText('stock: sales 1 low 1')).toBeInTheDocument();
    await p.deleteSale('not-there');
    await p.addRecipe(makeRecipe());
    // The watcher without slices hears all four changes, so its count reaching 1 + 4 = 5 shows
    // that the last notification has been drawn.
    await expect.poll(() => draws.get('all')).toBe(5);
    // One draw per notification about its slice; none named: every notification.
    expect(drawn()).toEqual({ sales: 3, stock: 2, all: 5 });
  });

  it('off the screen, takes a change later; shown, at once', async () => {
    const p = appProvider();
    draws.clear();
    const off = new OffScreen(true);
    // Expectations are relative to this length, since the provider may already hold sales from an
    // earlier test.
    const before = p.sales.length;
    const screen = await render(
      <OffScreenContext value={off}>
        <Watcher name="behind" slices={['sales']} />
      </OffScreenContext>,
    );
    const text = () => screen.container.textContent;
    await expect.poll(text).toContain(`behind: sales ${before}`);
    // Later: not in the drawing of the change, but once the browser is idle.
    void p.addSale(makeSale());
    // Yields to microtasks only, too short for the idle callback, so the old text must still be
    // there.
    await Promise.resolve();
    expect(text()).toContain(`behind: sales ${before}`);
    await expect.poll(text).toContain(`behind: sales ${before + 1}`);
    // Shown before its turn came: drawn with the change in the drawing that shows it.
    void p.addSale(makeSale());
    await Promise.resolve();
    expect(text()).toContain(`behind: sales ${before + 1}`);
    // Notifies the hook's subscription; no longer hidden, it reads the current slice version
    // instead of the one last drawn, and the difference forces the redraw.
    off.set(false);
    await Promise.resolve();
    expect(text()).toContain(`behind: sales ${before + 2}`);
  });

  it('stops listening once the component is gone', async () => {
    const p = appProvider();
    // The cast reaches a private map; its size is compared with the size before rendering, so
    // listeners already there don't matter.
    const listening = () => (p as unknown as { _sliceListeners: Map<unknown, unknown> })._sliceListeners.size;
    const before = listening();
    const screen = await render(<Watcher name="one" slices={['sales']} />);
    expect(listening()).toBe(before + 1);
    await screen.unmount();
    expect(listening()).toBe(before);
  });
});
