import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { AnimationController, type Ticker } from "../../platform/ui/animation";
import { Tween } from "../../platform/ui/curves";
import { type MediaContext, Positioning } from "../positioning";

const PARTICLE_SIZE = 35;
const PERIOD_MS = 10_000;

/** One falling image; moved on every tick of the fall animation. */
export class SnowFallParticle {
  readonly size = PARTICLE_SIZE;
  lastValue = 0.0;
  lastStep = 0.0;

  constructor(
    public x: number,
    public y: number,
    public rotation: number,
    readonly speed: number,
    readonly spinStep: number,
    readonly scale: number,
    readonly image: ReactNode,
    private readonly random: () => number = Math.random,
  ) {}

  /** Moves by how far the animation went since the last tick; a wrap to 0 repeats the last step. */
  update(value: number, width: number, height: number): void {
    if (this.lastValue < value) this.lastStep = value - this.lastValue;
    this.lastValue = value;
    this.y = (this.y + this.lastStep * this.speed) % height;
    if (this.y < 1) this.x = width * this.random();
    this.rotation += this.spinStep;
  }
}

export interface SnowFallProps {
  minScale: number;
  maxScale: number;
  minSpeed: number;
  maxSpeed: number;
  spinStep: number;
  count: number;
  image: ReactNode;
  /** The window the metrics are read from on every build; without it the last metrics are used. */
  context?: MediaContext;
  /** The view's random source (uniform in [0, 1)). */
  random?: () => number;
  ticker?: Ticker;
}

interface Fall {
  controller: AnimationController;
  particles: SnowFallParticle[];
}

/** Images falling down the screen, spinning, each at its own scale and speed. */
export function SnowFall({
  minScale,
  maxScale,
  minSpeed,
  maxSpeed,
  spinStep,
  count,
  image,
  context,
  random = Math.random,
  ticker,
}: SnowFallProps) {
  if (context) Positioning.init(context);
  const [fall, setFall] = useState<Fall | null>(null);
  const [, setTick] = useState(0);
  const fallRef = useRef<Fall | null>(null);
  const height = Positioning.height;

  // Starts on the first build that has a screen height, never before.
  useEffect(() => {
    if (fallRef.current || !(height > 0)) return;
    const controller = new AnimationController({ durationMs: PERIOD_MS, ticker });
    const drop = new Tween(0, height).animate(controller);
    const particles: SnowFallParticle[] = [];
    for (let i = 0; i < count; i++) {
      const x = Positioning.width * random();
      const y = Positioning.height * random();
      const scale = minScale + (maxScale - minScale) * random();
      const rotation = random() * 3.14;
      const speed = minSpeed + (maxSpeed - minSpeed) * random();
      particles.push(new SnowFallParticle(x, y, rotation, speed, spinStep, scale, image, random));
    }
    drop.addListener(() => {
      for (const particle of particles) particle.update(drop.value, Positioning.width, Positioning.height);
      setTick((tick) => tick + 1);
    });
    fallRef.current = { controller, particles };
    setFall(fallRef.current);
    void controller.repeat();
  });

  useEffect(
    () => () => {
      fallRef.current?.controller.dispose();
      fallRef.current = null;
    },
    [],
  );

  return (
    <div
      data-snow-fall=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "visible",
        background: "transparent",
      }}
    >
      {fall?.particles.map((particle, i) => {
        const style: CSSProperties = {
          position: "absolute",
          left: particle.x,
          top: particle.y,
          width: particle.size,
          height: particle.size,
          transformOrigin: "center",
          transform: `rotate(${particle.rotation}rad) scale(${particle.scale})`,
        };
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: particles are made once and never reordered
          <div key={i} style={style}>
            {particle.image}
          </div>
        );
      })}
    </div>
  );
}
