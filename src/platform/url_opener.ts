// Opening outside addresses (video pages, programme sites), over the URL opener contract.
import { platform } from './plugins.ts';

export async function canOpenUrl(url: string): Promise<boolean> {
  return (await platform('urlOpener').canOpenUrl({ url })).value;
}

/** False when the address is not one to open (only web addresses are). */
export async function openUrl(url: string): Promise<boolean> {
  return (await platform('urlOpener').openUrl({ url })).completed;
}
