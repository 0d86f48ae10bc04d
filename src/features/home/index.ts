// What the rest of the app may use of the home tab.
export { DashboardScreen } from './dashboard_screen.tsx';
