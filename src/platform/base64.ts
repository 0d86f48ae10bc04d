// Bytes as base64, the form in which they cross the bridge to a phone's native code.

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  // String.fromCharCode takes its arguments on the stack: a chunk at a time.
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Raises for a text that is not base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
