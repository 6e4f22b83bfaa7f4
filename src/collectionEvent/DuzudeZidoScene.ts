/*
 * Shows the event's objects on a loaded vector scene and animates them from one state to the next.
 * Loading builds a record for each object, sets the opening look from the event state, and then
 * publishes the records to the module's current scene. Calls to ready or reveal an object mostly
 * set flags and clocks on its record; the frame step reads these, poses the artboard and moves the
 * clocks on. Object numbers and record keys count from 1, while the event's state arrays count
 * from 0, so calls that start from indices add 1.
 */
import {
  type Artboard,
  type ArtboardAnimation,
  type ArtboardNode,
  FlareAnimationController,
  VectorAnimationControls,
} from "../platform/vectorAnimation";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { OBJECT_REVEALED } from "./stages";
import type { DuzudeZidoViews } from "./views";

/** One object's record: its node and animation names, where it is, and its animations' clocks. */
export interface SceneItem {
  revealNodeName: string;
  revealAnimationName: string;
  /**
   * Raised by revealItem, also while the delay runs, and cleared by the frame that finds the clock
   * at or past the end.
   */
  revealAnimationPlaying: boolean;
  /** Seconds; negative while the reveal waits to start. */
  revealAnimationElapsed: number;
  readyNodeName: string;
  readyAnimationName: string;
  /**
   * While true, the ready loop is posed each frame unless ready looks are hidden; the first posed
   * frame of a reveal clears it.
   */
  readyAnimationPlaying: boolean;
  readyAnimationElapsed: number;
  /**
   * The ready node's translation when the scene was loaded; later frames do not update it.
   */
  xPos: number;
  yPos: number;
  particleXPos: number;
  particleYPos: number;
}

/** An item's nodes and animations as found on one artboard, for the names the item held then. */
interface ItemRefs {
  artboard: Artboard;
  item: SceneItem;
  readyNodeName: string;
  readyAnimationName: string;
  revealNodeName: string;
  revealAnimationName: string;
  /**
   * A null here is kept like any other result, so a missing node is not searched for again each
   * frame.
   */
  readyNode: ArtboardNode | null;
  ready: ArtboardAnimation | null;
  revealNode: ArtboardNode | null;
  reveal: ArtboardAnimation | null;
}

/** Sets a node's opacity when it differs; a missing node is passed over. */
function setOpacityOf(node: ArtboardNode | null, opacity: number): void {
  // Skipping an equal value lets callers ask for the same opacity every frame without marking the
  // node as changed each time.
  if (!node || node.opacity === opacity) return;
  node.setOpacity(opacity);
  node.markTransformChanged();
}

const EVENT_TEXT_NODE = "event_complete_text_node";
const EVENT_TEXT_ANIMATION = "event_complete_text_animation";
const FINAL_OBJECT = "final_object";

/**
 * The scene's controls: once the file is loaded it shows every object as its state asks, then applies the
 * ready loops, the reveals, the final object and the won text itself, frame by frame.
 */
export class DuzudeZidoSceneController extends VectorAnimationControls {
  /**
   * The artboard last given to initialize, held on the class so that static calls can reach it
   * without a controller.
   */
  static artboard: Artboard | null = null;
  readonly itemMap = new Map<number, SceneItem>();
  eventCompleteTextElapsed = 0;
  /**
   * Not set back to 0 after a play, so the final object plays once in a controller's life.
   */
  finalObjectElapsed = 0;
  isFinalObjectAnimationPlaying = false;

  static getItemNodeName(n: number, suffix: string): string {
    return `object_${n}_${suffix}`;
  }

  /** Sets a node's opacity when it differs; a missing node is passed over. */
  static setNodeOpacity(name: string, opacity: number, artboard = DuzudeZidoSceneController.artboard): void {
    setOpacityOf(artboard?.node(name) ?? null, opacity);
  }

  // An item's nodes and animations are found by name once and kept for every frame; the map may be
  // handed a new record for an object, whose are found again.
  private readonly refs: (ItemRefs | undefined)[] = [];
  private sceneRefs: {
    artboard: Artboard;
    textNode: ArtboardNode | null;
    text: ArtboardAnimation | null;
    final: ArtboardAnimation | null;
  } | null = null;

  /**
   * Returns the kept look-ups only while artboard, record and all four names are unchanged;
   * otherwise it finds them again and overwrites the slot. `slot` is the record's place in the
   * map's order, which stays the same when an existing key gets a new record.
   */
  private refsOf(artboard: Artboard, item: SceneItem, slot: number): ItemRefs {
    const kept = this.refs[slot];
    if (
      kept !== undefined &&
      kept.artboard === artboard &&
      kept.item === item &&
      kept.readyNodeName === item.readyNodeName &&
      kept.readyAnimationName === item.readyAnimationName &&
      kept.revealNodeName === item.revealNodeName &&
      kept.revealAnimationName === item.revealAnimationName
    )
      return kept;
    const found: ItemRefs = {
      artboard,
      item,
      readyNodeName: item.readyNodeName,
      readyAnimationName: item.readyAnimationName,
      revealNodeName: item.revealNodeName,
      revealAnimationName: item.revealAnimationName,
      readyNode: artboard.node(item.readyNodeName),
      ready: artboard.animation(item.readyAnimationName),
      revealNode: artboard.node(item.revealNodeName),
      reveal: artboard.animation(item.revealAnimationName),
    };
    this.refs[slot] = found;
    return found;
  }

  /** The won state's text shows; called when the reward sequence ends. */
  static allObjectsRevealed(): void {
    DuzudeZidoSceneController.setNodeOpacity(EVENT_TEXT_NODE, 1);
  }

  /**
   * Works in a fixed order: build and hide all objects, show those already revealed or ready, set
   * the won look, then publish. Hiding comes first so that locked objects, which no later step
   * touches, stay out of sight.
   */
  initialize(artboard: Artboard): void {
    console.log("init controller");
    DuzudeZidoSceneController.artboard = artboard;
    const name = DuzudeZidoSceneController.getItemNodeName;
    const opacity = (node: string, value: number) =>
      DuzudeZidoSceneController.setNodeOpacity(node, value, artboard);
    const total = DuzudeZidoController.getTotalObjects();
    for (let n = 1; n <= total; n++) {
      const ready = artboard.node(name(n, "ready_node"));
      if (!ready) {
        // Nothing is published and the scene counts as not loaded: the open's letters wait, none is lost.
        console.log(
          `duzude zido scene ${artboard.actor.path} has no node ${name(n, "ready_node")}; not loaded`,
        );
        return;
      }
      // Without a particle node of its own, an object's particles are placed at its ready node.
      const particle = artboard.node(name(n, "particle_node")) ?? ready;
      const item: SceneItem = {
        revealNodeName: name(n, "reveal_node"),
        revealAnimationName: name(n, "reveal_animation"),
        revealAnimationPlaying: false,
        revealAnimationElapsed: 0,
        readyNodeName: name(n, "ready_node"),
        readyAnimationName: name(n, "ready_animation"),
        readyAnimationPlaying: false,
        readyAnimationElapsed: 0,
        xPos: ready.translation.x,
        yPos: ready.translation.y,
        particleXPos: particle.translation.x,
        particleYPos: particle.translation.y,
      };
      this.itemMap.set(n, item);
      opacity(item.revealNodeName, 0);
      opacity(item.readyNodeName, 0);
    }
    for (const i of DuzudeZidoScene.getPrerevealedItems()) {
      const item = this.itemMap.get(i + 1);
      if (item) opacity(item.revealNodeName, 1);
    }
    for (const i of DuzudeZidoController.getReadyToRevealObjectIndices()) {
      const item = this.itemMap.get(i + 1);
      if (!item) continue;
      item.readyAnimationPlaying = true;
      opacity(item.readyNodeName, 1);
    }
    const won = DuzudeZidoController.isEventSuccessState() ? 1 : 0;
    opacity(EVENT_TEXT_NODE, won);
    opacity(FINAL_OBJECT, won);
    // The loaded flag is set before the map, because handing over the map refreshes the home
    // screen; the load actions come last, when both are in place.
    DuzudeZidoController.setSceneLoaded(true);
    DuzudeZidoScene.setItemMap(this.itemMap);
    DuzudeZidoController.sceneLoadedActions();
  }

  /**
   * Poses one frame from the records' clocks: for each object the ready loop and then the reveal,
   * and after the objects the won text and the final object.
   */
  advance(artboard: Artboard, dt: number): boolean {
    const state = DuzudeZidoController.state;
    // While this holds, ready looks are hidden and their clocks stand still, but reveals go on.
    const hideReady = (state.ftueShown && state.ftueShownNum === 2) || state.showEndState === 2;
    let slot = 0;
    for (const item of this.itemMap.values()) {
      const refs = this.refsOf(artboard, item, slot++);
      if (hideReady) setOpacityOf(refs.readyNode, 0);
      else if (item.readyAnimationPlaying) {
        const ready = refs.ready;
        if (!ready) {
          console.log("readyAnimation is null");
          continue;
        }
        // The length is checked before dt is added, so with a 1 s loop a clock at 0.95 and a step
        // of 0.1 is posed at 1.05. The following frame poses nothing and sets the clock to 0.
        if (item.readyAnimationElapsed < ready.duration) {
          setOpacityOf(refs.readyNode, 1);
          item.readyAnimationElapsed += dt;
          ready.apply(item.readyAnimationElapsed, 1);
        } else item.readyAnimationElapsed = 0;
      }
      if (!item.revealAnimationPlaying) continue;
      const reveal = refs.reveal;
      if (!reveal) continue;
      // The frame that crosses zero only moves the clock, and the overshoot counts: -0.03 plus
      // 0.05 gives 0.02, from where the next frame starts the reveal. With no delay the clock is
      // not below zero and the reveal is posed in the first frame.
      if (item.revealAnimationElapsed < 0) item.revealAnimationElapsed += dt;
      else if (item.revealAnimationElapsed >= reveal.duration) {
        item.revealAnimationPlaying = false;
        item.revealAnimationElapsed = 0;
      } else {
        setOpacityOf(refs.revealNode, 1);
        // This runs after the ready loop's step of the same frame, so it overrides the opacity of
        // 1 set there; clearing the flag below keeps later frames from showing the ready look
        // again.
        setOpacityOf(refs.readyNode, 0);
        item.readyAnimationPlaying = false;
        item.revealAnimationElapsed += dt;
        reveal.apply(item.revealAnimationElapsed, 1);
      }
    }
    // This local hides the module's variable of the same name for the rest of the method; it holds
    // artboard look-ups, not the current scene.
    let scene = this.sceneRefs;
    if (scene === null || scene.artboard !== artboard) {
      scene = {
        artboard,
        text: artboard.animation(EVENT_TEXT_ANIMATION),
        textNode: artboard.node(EVENT_TEXT_NODE),
        final: artboard.animation(FINAL_OBJECT),
      };
      this.sceneRefs = scene;
    }
    const text = scene.text;
    if (state.showEndState === 1 && scene.textNode && text) {
      const t = this.eventCompleteTextElapsed + dt;
      // On reaching the end the clock goes back to 0 without a pose, and the time past the end is
      // dropped.
      if (t >= text.duration) this.eventCompleteTextElapsed = 0;
      else {
        this.eventCompleteTextElapsed = t;
        text.apply(t, 1);
      }
    }
    const final = scene.final;
    if (this.isFinalObjectAnimationPlaying && final) {
      this.finalObjectElapsed += dt;
      // The last frame is not applied, so the object keeps the pose of the frame before the end.
      if (this.finalObjectElapsed >= final.duration) this.isFinalObjectAnimationPlaying = false;
      else final.apply(this.finalObjectElapsed, 1);
    }
    return true;
  }

  readyToRevealItem(n: number): void {
    const item = this.itemMap.get(n);
    if (!item) {
      console.log("duzude zido error readyToRevealItem itemMap[itemIndex] == null");
      return;
    }
    // Opacity is left alone here; the next frame raises it while it poses the loop.
    item.readyAnimationPlaying = true;
    item.readyAnimationElapsed = 0;
  }

  revealItem(n: number, delaySeconds: number): void {
    const item = this.itemMap.get(n);
    if (!item) return;
    item.revealAnimationPlaying = true;
    // A delay of 0.2 s starts the clock at -0.2, and frames count it up to zero before anything is
    // shown.
    item.revealAnimationElapsed = -delaySeconds;
  }

  playFinalObjectAnimation(): void {
    const artboard = DuzudeZidoSceneController.artboard;
    // Does nothing before a scene is loaded or when the scene has no such node.
    if (!artboard?.node(FINAL_OBJECT)) return;
    DuzudeZidoSceneController.setNodeOpacity(FINAL_OBJECT, 1);
    this.isFinalObjectAnimationPlaying = true;
  }
}

function freshScene(slots = 12) {
  return {
    controller: null as DuzudeZidoSceneController | null,
    /** One glitter and puff controls per object (at least twelve). */
    sceneGlitterController: Array.from({ length: slots }, () => new FlareAnimationController()),
    itemMap: null as Map<number, SceneItem> | null,
  };
}

/**
 * Replaced as a whole for each new scene, so read it through the getters below; a kept reference
 * would still point at the old controller and glitter.
 */
let scene = freshScene();

/** The scene's object operations, which the controller reaches through the screen's views. */
export const DuzudeZidoScene = {
  get sceneController(): DuzudeZidoSceneController | null {
    return scene.controller;
  },
  get sceneGlitterController(): readonly FlareAnimationController[] {
    return scene.sceneGlitterController;
  },
  get itemMap(): Map<number, SceneItem> | null {
    return scene.itemMap;
  },

  /** A new scene controller and glitter controls, one slot per object. */
  initDuzudeZidoScene(): DuzudeZidoSceneController {
    // The number of objects must already be in the event state, as the slots are not resized
    // later.
    scene = freshScene(Math.max(12, DuzudeZidoController.getTotalObjects()));
    scene.controller = new DuzudeZidoSceneController();
    return scene.controller;
  },

  readyToRevealItem(items: readonly number[]): void {
    for (const n of items) scene.controller?.readyToRevealItem(n);
  },

  revealItem(n: number, delaySeconds: number): void {
    scene.controller?.revealItem(n, delaySeconds);
    // Reads and clears the session's flag in one call, so it must run once per reveal; a second
    // call would report the first reveal as a later one.
    const first = DuzudeZidoController.markFirstObjectRevealDone();
    // Object numbers start at 1 and slots at 0; a number without a slot gives undefined, and its
    // glitter is skipped.
    const glitter = scene.sceneGlitterController[n - 1];
    const play = () => glitter?.playAnimation("star_glitter");
    if (first) play();
    else setTimeout(play, 500);
  },

  revealItems(indices: readonly number[]): void {
    indices.forEach((index, k) => {
      // The stagger follows the place in the list, not the object's number: indices 4, 7 and 9
      // reveal objects 5, 8 and 10 after 0, 0.1 and 0.2 s.
      DuzudeZidoScene.revealItem(index + 1, 0.1 * k);
    });
  },

  // Gives indices from 0, and an empty list while the event has no object states.
  getPrerevealedItems(): number[] {
    const out: number[] = [];
    DuzudeZidoController.state.objectStates?.forEach((s, i) => {
      if (s === OBJECT_REVEALED) out.push(i);
    });
    return out;
  },

  setItemMap(map: Map<number, SceneItem>): void {
    // Stored before the refresh, so that a screen drawn by it already finds the map.
    scene.itemMap = map;
    DuzudeZidoController.refreshHomeScreen();
  },

  playFinalObjectAnimation(): void {
    scene.controller?.playFinalObjectAnimation();
  },

  /** The object part of the views the screen installs. */
  objectViews(): Pick<
    DuzudeZidoViews,
    "readyToRevealItem" | "revealItem" | "revealItems" | "playFinalObjectAnimation"
  > {
    return {
      readyToRevealItem: (items) => DuzudeZidoScene.readyToRevealItem(items),
      revealItem: (n, d) => DuzudeZidoScene.revealItem(n, d),
      revealItems: (indices) => DuzudeZidoScene.revealItems(indices),
      playFinalObjectAnimation: () => DuzudeZidoScene.playFinalObjectAnimation(),
    };
  },

  resetForTests(): void {
    scene = freshScene();
    // The artboard is held on the controller class and not in the scene, so replacing the scene
    // would not clear it.
    DuzudeZidoSceneController.artboard = null;
  },
};
