// What the rest of the app may use of the More tab.
export { MoreScreen } from './more_screen.tsx';
