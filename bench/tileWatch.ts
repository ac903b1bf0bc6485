/** The first product tile's moment in a start, as both the bench and its profiler take it. */

/**
 * Runs in the page before anything else: notes the time (from the start of the
 * navigation) at which a text node holding exactly `name` is first in the document,
 * which is the first product tile in both apps.
 */
export function watchForTile(name: string) {
  const w = window as unknown as { __qvTileAt?: number };
  const holds = (node: Node): boolean => {
    // Trimmed: a tile may end its name with a space for screen readers.
    if (node.nodeType === Node.TEXT_NODE) return node.nodeValue?.trim() === name;
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) {
      return false;
    }
    if (!(node.textContent ?? '').includes(name)) return false;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.nodeValue?.trim() === name) return true;
    }
    return false;
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const hit =
        r.type === 'characterData' ? holds(r.target) : Array.from(r.addedNodes).some(holds);
      if (hit) {
        w.__qvTileAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
