// Opening outside addresses (video pages, programme sites) in the browser or the phone's app for them.

const OPENABLE = new Set(['http:', 'https:']);

export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<boolean> {
  if (!(await canOpenUrl(url))) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
