// What the rest of the app may use of the recipe pages.
export { RecipeScreen } from './recipe_screen.tsx';
