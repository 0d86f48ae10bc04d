// Outside addresses open in a new browser tab; only web addresses are opened.
import { WebPlugin } from '@capacitor/core';
import type { UrlOpenerPlugin } from '../contracts.ts';

const OPENABLE = new Set(['http:', 'https:']);

function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class UrlOpenerWeb extends WebPlugin implements UrlOpenerPlugin {
  async canOpenUrl({ url }: { url: string }) {
    return { value: openable(url) };
  }

  async openUrl({ url }: { url: string }) {
    if (!openable(url)) return { completed: false };
    window.open(url, '_blank', 'noopener,noreferrer');
    return { completed: true };
  }
}
