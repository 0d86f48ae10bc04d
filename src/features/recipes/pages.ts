// The recipe pages for other features to push: their code comes on first use, not with the tabs.
import { lazyPage } from '../../ui/lazy_page.ts';

export const recipePage = lazyPage(() => import('./recipe_screen.tsx').then((m) => m.RecipeScreen));
export const recipeDetailPage = lazyPage(() =>
  import('./recipe_detail_screen.tsx').then((m) => m.RecipeDetailScreen),
);
