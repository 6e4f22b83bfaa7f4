import { Fragment, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { type Animation, AnimationController, type Ticker } from "./animation";
import { type GlobalKey, useGlobalKey } from "./globalKey";

/** The default length of an item's insertion and removal. */
export const ANIMATED_LIST_DURATION_MS = 300;

export type AnimatedItemBuilder = (index: number, animation: Animation) => ReactNode;
export type AnimatedRemovedItemBuilder = (animation: Animation) => ReactNode;

interface Item {
  id: number;
  controller: AnimationController;
  /** Set while the item leaves: it is drawn by this builder until its animation is back at 0. */
  removed?: AnimatedRemovedItemBuilder;
}

/** What a list's key reaches: inserting and removing items with an animation, and stopping them. */
export interface AnimatedListState {
  /** A new item at `index` (among the items that are not leaving), growing in from 0. */
  insertItem(index: number, durationMs?: number): void;
  /** The item at `index` leaves: drawn by `builder` while its animation runs from 1 back to 0. */
  removeItem(index: number, builder: AnimatedRemovedItemBuilder, durationMs?: number): void;
  /** The items that are not leaving. */
  readonly itemCount: number;
  /** Stops every item's animation where it stands and lets go of its frames. */
  disposeTickers(): void;
}

export interface AnimatedListProps {
  listKey?: GlobalKey<AnimatedListState> | null;
  initialItemCount: number;
  itemBuilder: AnimatedItemBuilder;
  ticker?: Ticker;
  className?: string;
  "data-testid"?: string;
}

/**
 * A column of items whose insertions and removals animate, driven by one animation controller per
 * item and reached through the list's global key.
 */
export function AnimatedList({ listKey, initialItemCount, itemBuilder, ticker, ...rest }: AnimatedListProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nextId = useRef(0);
  const make = (value: number) =>
    ({
      id: nextId.current++,
      controller: new AnimationController({ durationMs: ANIMATED_LIST_DURATION_MS, value, ticker }),
    }) as Item;
  const [items] = useState<Item[]>(() => Array.from({ length: initialItemCount }, () => make(1)));
  const live = () => items.filter((i) => !i.removed);
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      for (const item of items) if (!item.controller.isDisposed) item.controller.dispose();
    };
  }, [items]);

  const state: AnimatedListState = {
    insertItem(index, durationMs = ANIMATED_LIST_DURATION_MS) {
      if (gone.current) return;
      const current = live();
      if (index < 0 || index > current.length) throw new RangeError(`AnimatedList: no position ${index}`);
      const item = make(0);
      item.controller.durationMs = durationMs;
      const at = index === current.length ? items.length : items.indexOf(current[index]);
      items.splice(at, 0, item);
      redraw();
      void item.controller.forward();
    },
    removeItem(index, builder, durationMs = ANIMATED_LIST_DURATION_MS) {
      if (gone.current) return;
      const item = live()[index];
      if (!item) throw new RangeError(`AnimatedList: no item at ${index}`);
      item.removed = builder;
      item.controller.durationMs = durationMs;
      redraw();
      void item.controller.reverse().then(() => {
        if (item.controller.isDisposed || item.controller.value > 0) return;
        items.splice(items.indexOf(item), 1);
        item.controller.dispose();
        if (!gone.current) redraw();
      });
    },
    get itemCount() {
      return live().length;
    },
    disposeTickers() {
      for (const item of items) if (!item.controller.isDisposed) item.controller.stop();
    },
  };
  const ref = useGlobalKey<AnimatedListState, HTMLDivElement>(listKey, state);

  let index = 0;
  return (
    <div ref={ref} {...rest}>
      {items.map((item) => (
        <Fragment key={item.id}>
          {item.removed ? item.removed(item.controller) : itemBuilder(index++, item.controller)}
        </Fragment>
      ))}
    </div>
  );
}
