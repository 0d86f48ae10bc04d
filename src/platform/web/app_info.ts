// In a browser the app is the build: its version and build number are the build's settings.
import { WebPlugin } from '@capacitor/core';
import { config } from '../../config.ts';
import type { AppInfoPlugin } from '../contracts.ts';

export class AppInfoWeb extends WebPlugin implements AppInfoPlugin {
  async getInfo() {
    return { version: config.appVersion, build: config.buildNumber };
  }
}
