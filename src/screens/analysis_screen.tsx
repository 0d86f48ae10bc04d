// Placeholder until the real tab page is built.
import { PlaceholderTab } from './placeholder_tab.tsx';

export function AnalysisScreen() {
  return <PlaceholderTab title="분석" text="분석 화면은 곧 제공될 예정입니다." />;
}
