// What the rest of the app may use of the account pages. The sign-up page and the store editor
// are named files of their own (see biome.json), so that their code stays out of the start.
export { LoginScreen } from './login_screen.tsx';
