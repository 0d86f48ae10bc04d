// Placeholder until the real tab page is built.
import { PlaceholderTab } from './placeholder_tab.tsx';

export function InfoScreen() {
  return <PlaceholderTab title="정보" text="정보 화면은 곧 제공될 예정입니다." />;
}
