import { Fragment, type ReactNode, useEffect, useState } from "react";
import { type Animation, AnimationController, type Ticker } from "./animation";
import { ChangeNotifier } from "./changeNotifier";
import { type GlobalKey, useGlobalKey } from "./globalKey";
import { useListenable } from "./useListenable";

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

/** What a list's owner reaches: inserting and removing items with an animation, and stopping them. */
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

/**
 * The items of one animated list, each with its animation controller; the list view watches it. While
 * its view is not mounted it takes no insertions or removals.
 */
export class AnimatedListController extends ChangeNotifier implements AnimatedListState {
  private nextId = 0;
  private gone = false;
  readonly items: Item[];

  constructor(
    initialItemCount: number,
    private readonly ticker?: Ticker,
  ) {
    super();
    this.items = Array.from({ length: initialItemCount }, () => this.make(1));
  }

  private make(value: number): Item {
    const controller = new AnimationController({
      durationMs: ANIMATED_LIST_DURATION_MS,
      value,
      ticker: this.ticker,
    });
    return { id: this.nextId++, controller };
  }

  private live(): Item[] {
    return this.items.filter((i) => !i.removed);
  }

  insertItem(index: number, durationMs = ANIMATED_LIST_DURATION_MS): void {
    if (this.gone) return;
    const current = this.live();
    if (index < 0 || index > current.length) throw new RangeError(`AnimatedList: no position ${index}`);
    const item = this.make(0);
    item.controller.durationMs = durationMs;
    const at = index === current.length ? this.items.length : this.items.indexOf(current[index]);
    this.items.splice(at, 0, item);
    this.notifyListeners();
    void item.controller.forward();
  }

  removeItem(
    index: number,
    builder: AnimatedRemovedItemBuilder,
    durationMs = ANIMATED_LIST_DURATION_MS,
  ): void {
    if (this.gone) return;
    const item = this.live()[index];
    if (!item) throw new RangeError(`AnimatedList: no item at ${index}`);
    item.removed = builder;
    item.controller.durationMs = durationMs;
    this.notifyListeners();
    void item.controller.reverse().then(() => {
      if (item.controller.isDisposed || item.controller.value > 0) return;
      this.items.splice(this.items.indexOf(item), 1);
      item.controller.dispose();
      if (!this.gone) this.notifyListeners();
    });
  }

  get itemCount(): number {
    return this.live().length;
  }

  disposeTickers(): void {
    for (const item of this.items) if (!item.controller.isDisposed) item.controller.stop();
  }

  /** The view is mounted. */
  viewMounted(): void {
    this.gone = false;
  }

  /** The view went away: the items' animations are disposed. */
  viewGone(): void {
    this.gone = true;
    for (const item of this.items) if (!item.controller.isDisposed) item.controller.dispose();
  }
}

export interface AnimatedListProps {
  /** Reaches the list's controller while the list is mounted. */
  listKey?: GlobalKey<AnimatedListState> | null;
  /** The owner's controller, which the owner drives; by default the list makes its own. */
  controller?: AnimatedListController;
  /** The items of the list's own controller at its start. */
  initialItemCount: number;
  itemBuilder: AnimatedItemBuilder;
  ticker?: Ticker;
  className?: string;
  "data-testid"?: string;
}

/**
 * A column of items whose insertions and removals animate, driven by one animation controller per
 * item; its `AnimatedListController` holds the items: the owner's, or its own reached through the key.
 */
export function AnimatedList({
  listKey,
  controller,
  initialItemCount,
  itemBuilder,
  ticker,
  ...rest
}: AnimatedListProps) {
  const [list] = useState(() => controller ?? new AnimatedListController(initialItemCount, ticker));
  useListenable(list);
  useEffect(() => {
    list.viewMounted();
    return () => list.viewGone();
  }, [list]);
  const ref = useGlobalKey<AnimatedListState, HTMLDivElement>(listKey, list);

  let index = 0;
  return (
    <div ref={ref} {...rest}>
      {list.items.map((item) => (
        <Fragment key={item.id}>
          {item.removed ? item.removed(item.controller) : itemBuilder(index++, item.controller)}
        </Fragment>
      ))}
    </div>
  );
}
