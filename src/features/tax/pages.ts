// The tax report for other features to push: its code comes on first use, not with the tabs.
import { lazyPage } from '../../ui/lazy_page.ts';

/** `period`: the first day of the VAT period to open on (the current one when absent). */
export const taxReportPage = lazyPage<{ period?: string }>(() =>
  import('./tax_report_screen.tsx').then((m) => m.TaxReportScreen),
);
