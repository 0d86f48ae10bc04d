// Component styles put into the document once, under an id, the first time a screen draws.
const added = new Set<string>();

export function addStyles(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}
