// Commands the browser tests run on the Node side (vitest.config.ts).
import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    tapTwice(selector: string, gapMs: number): Promise<void>;
  }
}
