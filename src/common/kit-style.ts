const added = new Set<string>();

/** One of the kit's style sheets, added to the document the first time it is asked for. */
export function addKitStyle(kit: string, css: () => string): void {
  if (added.has(kit) || typeof document === 'undefined') return;
  added.add(kit);
  const style = document.createElement('style');
  style.dataset.kit = kit;
  style.textContent = css();
  document.head.appendChild(style);
}
