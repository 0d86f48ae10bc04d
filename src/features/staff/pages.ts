// The staff page for other features to push: its code comes on first use, not with the tabs.
import { lazyPage } from '../../ui/lazy_page.ts';

export const employeePage = lazyPage(() => import('./employee_screen.tsx').then((m) => m.EmployeeScreen));
