// The installed app's version, over the app info contract.
import { platform } from './plugins.ts';

export interface AppInfo {
  version: string;
  buildNumber: number;
}

export async function appInfo(): Promise<AppInfo> {
  const { version, build } = await platform('appInfo').getInfo();
  return { version, buildNumber: build };
}
