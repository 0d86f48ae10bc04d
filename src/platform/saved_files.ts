// Files a browser saved as downloads in place of a share sheet or an installer. A download gives
// no word of its own, so the shell listens here and tells the owner where the file went.
type Listener = (fileName: string) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the file's name each time a file is saved as a download; returns the unsubscribe. */
export function onFileSaved(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function fileSaved(fileName: string): void {
  for (const l of listeners) l(fileName);
}
