// What the rest of the app may use of the analysis tab.
export { AnalysisScreen } from './analysis_screen.tsx';
