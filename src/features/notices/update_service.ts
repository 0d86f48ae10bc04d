// Self-update: compares the build number with the maker's version document, offers the newer
// package, downloads it with progress and hands it to the installer. Every failure is silent.
import { createElement } from 'react';
import { appInfo } from '../../platform/app_info.ts';
import { appDirectories, deleteTempFile, writeAppFile } from '../../platform/files.ts';
import { installApk } from '../../platform/host_channels.ts';
import { httpRequest } from '../../platform/http.ts';
import { makerBase } from '../../services/maker_base.ts';
import type { DialogContext } from '../../ui/dialog_host.tsx';
import { ProgressValue, UpdateDialog } from './update_dialog.tsx';

export const UPDATE_FILE_NAME = 'tallimo_update.apk';
const APK_TYPE = 'application/vnd.android.package-archive';

/** Time limits, in milliseconds; tests shorten them. */
export const updateTimeouts = {
  versionMs: 5_000,
  // The package has no time limit of its own; this only keeps a dead connection from lasting forever.
  downloadMs: 24 * 60 * 60 * 1000,
};

function integerOr0(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/** A build number that is not a positive whole number counts as 0. */
async function currentBuild(): Promise<number> {
  const n = (await appInfo()).buildNumber;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

async function readAll(body: ReadableStream<Uint8Array>, onBytes: (received: number) => void) {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onBytes(received);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export const UpdateService = {
  /** The name of a newer build the maker offers, or nothing (also on any failure). Never raises. */
  async findNewer(): Promise<string | undefined> {
    try {
      const base = makerBase();
      if (!base) return undefined;
      const res = await httpRequest(`${base}/version.json`, { timeoutMs: updateTimeouts.versionMs });
      if (res.status < 200 || res.status > 299) return undefined;
      const doc = await res.json();
      if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return undefined;
      const m = doc as Record<string, unknown>;
      const versionCode = integerOr0(m.version_code);
      const versionName = typeof m.version_name === 'string' ? m.version_name : '';
      return (await currentBuild()) < versionCode ? versionName : undefined;
    } catch {
      // No document, a malformed one or no network: the start goes on.
      return undefined;
    }
  },

  /**
   * Offers a newer build when the maker has one; completes when nothing is left to do. Never raises.
   * `newer` is a lookup already under way (the start page begins it beside the session restore).
   */
  async checkAndPrompt(
    context: DialogContext,
    newer: Promise<string | undefined> = UpdateService.findNewer(),
  ): Promise<void> {
    const versionName = await newer;
    if (versionName !== undefined && context.isShown()) {
      await UpdateService._showUpdateDialog(context, versionName);
    }
  },

  _showUpdateDialog(context: DialogContext, versionName: string): Promise<void> {
    const progress = new ProgressValue(-1);
    return context.showDialog(
      (close) =>
        createElement(UpdateDialog, {
          versionName,
          progress,
          onLater: close,
          onUpdate: () => void UpdateService._downloadAndInstall(progress, close),
        }),
      { className: 'tallimo-update-dialog' },
    );
  },

  async _downloadAndInstall(progress: ProgressValue, close: () => void): Promise<void> {
    if (progress.value >= 0) return;
    progress.value = 0;
    let path: string;
    try {
      const base = makerBase();
      if (!base) throw new Error('maker address refused');
      // The app's directory on external storage, or the temporary one where there is none (a browser).
      const dirs = await appDirectories();
      const directory = dirs.external === null ? 'temp' : 'external';
      path = `${dirs.external ?? dirs.temp}/${UPDATE_FILE_NAME}`;
      await deleteTempFile(path);
      const res = await httpRequest(`${base}/tallimo.apk`, {
        timeoutMs: updateTimeouts.downloadMs,
        stream: true,
      });
      if (res.status < 200 || res.status > 299 || !res.body) throw new Error(`HTTP ${res.status}`);
      // A compressed answer's length counts encoded bytes, not the package's: no total then.
      const encoding = (res.headers.get('content-encoding') ?? 'identity').toLowerCase();
      const total = encoding === 'identity' ? Number(res.headers.get('content-length') ?? '') : Number.NaN;
      const bytes = await readAll(res.body, (received) => {
        if (Number.isFinite(total) && total > 0) progress.value = Math.min(1, received / total);
      });
      // Only fewer bytes mean a cut: a compressed answer whose encoding the browser hides from
      // us decodes to more bytes than its length says.
      if (Number.isFinite(total) && total > 0 && bytes.length < total) throw new Error('incomplete package');
      path = (await writeAppFile(directory, UPDATE_FILE_NAME, bytes, APK_TYPE)).path;
    } catch {
      close();
      return;
    }
    close();
    try {
      await installApk(path);
    } catch {
      // A failing installer channel is as silent as a failed download.
    }
  },
};
