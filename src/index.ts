import { main } from './app/main.tsx';

/** Called by the loader in index.html, in a task after this code's evaluation (see there). */
export function start(): void {
  void main(document.getElementById('root')!);
}
