// What the rest of the app may use of the recipe pages.
export { RecipeDetailScreen } from './recipe_detail_screen.tsx';
export { RecipeScreen } from './recipe_screen.tsx';
