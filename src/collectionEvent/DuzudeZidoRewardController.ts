import { type Artboard, VectorAnimationControls } from "../platform/vectorAnimation";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";

const RISE_BY_COUNT = ["one_reward", "two_reward", "three_reward", "four_reward"];

/**
 * The gift box's controls: every reward picture starts hidden; the box opens on request, then the given
 * rewards show in slots 1.. and rise. It applies its animations itself, each once to its end.
 */
export class DuzudeZidoRewardController extends VectorAnimationControls {
  artboard: Artboard | null = null;
  rewardTypes: readonly string[] = [];
  /** Seconds played of each animation, in the order started. */
  playingAnimations = new Map<string, number>();

  static getNodeName(code: string, slot: number): string {
    return `reward_${code}_${slot}`;
  }

  initialize(artboard: Artboard): void {
    this.artboard = artboard;
    this.rewardTypes = DuzudeZidoConfig.possibleRewardTypes;
    for (const code of this.rewardTypes)
      for (let slot = 1; slot <= 4; slot++)
        this.setOpacity(DuzudeZidoRewardController.getNodeName(code, slot), 0);
  }

  advance(artboard: Artboard, elapsedSeconds: number): boolean {
    for (const [name, seconds] of this.playingAnimations) {
      const animation = artboard.animation(name);
      if (!animation || !(seconds < animation.duration)) continue;
      const next = seconds + elapsedSeconds;
      this.playingAnimations.set(name, next);
      animation.apply(next, 1);
    }
    return true;
  }

  /** The slot's place now, in the file's units from its centre; the first code's node stands for it. */
  getPositions(slot: number): { x: number; y: number } {
    const code = this.rewardTypes[0];
    const node =
      code === undefined ? null : this.artboard?.node(DuzudeZidoRewardController.getNodeName(code, slot));
    if (!node) return { x: 0, y: 0 };
    const { x, y } = node.translation;
    return { x, y };
  }

  playGiftBoxOpenAnimation(): void {
    this.playingAnimations = new Map([["gift_box_purple", 0]]);
    this.wake();
  }

  playRewardAnimation(codes: readonly string[]): void {
    if (!this.artboard) return;
    codes.forEach((code, i) => {
      this.setOpacity(DuzudeZidoRewardController.getNodeName(code, i + 1), 1);
    });
    this.playingAnimations.set(RISE_BY_COUNT[codes.length - 1] ?? RISE_BY_COUNT[0], 0);
    this.wake();
  }

  private setOpacity(name: string, opacity: number): void {
    const node = this.artboard?.node(name);
    if (!node) {
      console.log(`duzude zido reward node name ${name} not found`);
      return;
    }
    if (node.opacity === opacity) return;
    node.setOpacity(opacity);
    node.markTransformChanged();
  }
}
