// The shell's own lazily loaded page: the tab shell with its five tabs and everything they open.
import { lazyPage } from '../ui/lazy_page.ts';

export const mainScreenPage = lazyPage(() => import('./main_screen.tsx').then((m) => m.MainScreen));
