import { type RefCallback, useCallback, useLayoutEffect, useState } from "react";

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Attachment<T> {
  state: T;
  element: Element | null;
}

/**
 * Names one mounted view so code elsewhere can reach its state and its element. A key is held by
 * at most one view: the latest to attach wins, and a view that lets go of a key it no longer holds
 * changes nothing.
 */
export class GlobalKey<T = unknown> {
  private attachment: Attachment<T> | null = null;

  constructor(readonly debugLabel?: string) {}

  /** A view holds the key now. */
  get isMounted(): boolean {
    return this.attachment !== null;
  }

  get currentState(): T | null {
    return this.attachment ? this.attachment.state : null;
  }

  get currentElement(): Element | null {
    return this.attachment?.element ?? null;
  }

  /** The element's box in viewport pixels; null while no element is attached. */
  bounds(): Bounds | null {
    const element = this.currentElement;
    if (!element) return null;
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  }

  /** @internal */
  attach(attachment: Attachment<T>): void {
    this.attachment = attachment;
  }

  /** @internal */
  detach(attachment: Attachment<T>): void {
    if (this.attachment === attachment) this.attachment = null;
  }
}

/**
 * Attaches `key` to the calling view with `state` while it is mounted. Returns the ref for the
 * view's DOM element, whose box `key.bounds()` measures.
 */
export function useGlobalKey<T, E extends Element = HTMLElement>(
  key: GlobalKey<T> | null | undefined,
  state: T,
): RefCallback<E> {
  const [attachment] = useState<Attachment<T>>(() => ({ state, element: null }));
  // The latest state is visible to readers from the commit on.
  useLayoutEffect(() => {
    attachment.state = state;
  });
  useLayoutEffect(() => {
    if (!key) return;
    key.attach(attachment);
    return () => key.detach(attachment);
  }, [key, attachment]);
  return useCallback(
    (element: E | null) => {
      attachment.element = element;
    },
    [attachment],
  );
}
