import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeInventoryItem, makeSale } from '../../tests/factories.ts';
import { appProvider } from './app_provider.ts';
import { useAppProvider } from './use_app_provider.ts';

let draws = 0;

function Watcher() {
  const p = useAppProvider();
  draws++;
  return (
    <p>
      sales {p.sales.length} low {p.lowStockItems.length}
    </p>
  );
}

describe('useAppProvider', () => {
  it('redraws the component on every notification, also when nothing changed', async () => {
    const p = appProvider();
    const screen = await render(<Watcher />);
    await expect.element(screen.getByText('sales 0 low 0')).toBeInTheDocument();
    await p.addSale(makeSale());
    await expect.element(screen.getByText('sales 1 low 0')).toBeInTheDocument();
    await p.addInventoryItem(makeInventoryItem({ quantity: 1, minQuantity: 1 }));
    await expect.element(screen.getByText('sales 1 low 1')).toBeInTheDocument();
    const before = draws;
    await p.deleteSale('not-there');
    await expect.poll(() => draws).toBeGreaterThan(before);
    await expect.element(screen.getByText('sales 1 low 1')).toBeInTheDocument();
  });

  it('stops listening once the component is gone', async () => {
    const p = appProvider();
    const screen = await render(<Watcher />);
    const listening = () => (p as unknown as { _listeners: Set<unknown> })._listeners.size;
    expect(listening()).toBe(1);
    await screen.unmount();
    expect(listening()).toBe(0);
  });
});
