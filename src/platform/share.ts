// The share sheet, over the share contract.
import type { ShareOutcome } from './contracts.ts';
import type { TempFile } from './files.ts';
import { platform } from './plugins.ts';

export type { ShareOutcome };

/** Offers a file written with `writeTempFile`. */
export async function shareFile(
  file: TempFile,
  opts: { subject?: string; text?: string } = {},
): Promise<ShareOutcome> {
  const { outcome } = await platform('share').shareFile({
    path: file.path,
    title: opts.subject,
    text: opts.text,
  });
  return outcome;
}

export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  return (await platform('share').shareText({ text, title: subject })).outcome;
}
