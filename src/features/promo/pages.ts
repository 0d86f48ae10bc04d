// The promo video maker for other features to push: its code comes on first use, not with the tabs.
import { lazyPage } from '../../ui/lazy_page.ts';

export const snsPromoPage = lazyPage(() => import('./sns_promo_screen.tsx').then((m) => m.SnsPromoScreen));
