import { config } from '../config.ts';

export interface AppInfo {
  version: string;
  buildNumber: number;
}

/** Version and build number as set by the build. */
export function appInfo(): AppInfo {
  return { version: config.appVersion, buildNumber: config.buildNumber };
}
