// What the rest of the app may use of the information tab.
export { InfoScreen } from './info_screen.tsx';
