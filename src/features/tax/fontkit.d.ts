// The part of fontkit 2 the PDF uses (the package ships no types of its own).
declare module 'fontkit' {
  export function create(bytes: Uint8Array): unknown;
}
