/**
 * Sets an element's text, editing its one text node where it has one and writing nothing when the text
 * is already shown: an edited node is only measured again, where a new one is laid out anew.
 */
export function setTextInPlace(el: Element, text: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) el.textContent = text;
}
