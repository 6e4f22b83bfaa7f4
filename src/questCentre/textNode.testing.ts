/**
 * Watches a span's text from now on; `take()` stops watching and tells whether the span still holds
 * the one text node it held at the start, and the kinds of its changes meanwhile.
 */
export function watchTextNode(span: HTMLElement): { take(): { kept: boolean; changes: string[] } } {
  const node = span.firstChild;
  const changes: MutationRecord[] = [];
  const watch = new MutationObserver((records) => changes.push(...records));
  watch.observe(span, { childList: true, characterData: true, subtree: true });
  return {
    take() {
      changes.push(...watch.takeRecords());
      watch.disconnect();
      const kept = node instanceof Text && span.firstChild === node && span.childNodes.length === 1;
      return { kept, changes: changes.map((c) => c.type) };
    },
  };
}
