// What the rest of the app may use of the recipe pages.
export { RecipeDetailScreen, RecipeScreen } from './recipe_screen.tsx';
