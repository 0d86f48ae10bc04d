// Placeholder until the real tab page is built.
import { PlaceholderTab } from './placeholder_tab.tsx';

export function DashboardScreen() {
  return <PlaceholderTab title="홈" text="홈 화면은 곧 제공될 예정입니다." />;
}
