import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from "react";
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
  /** Each particle's element, in the particles' order, once drawn. */
  elements: (HTMLDivElement | null)[];
}

function particleStyle(particle: SnowFallParticle): CSSProperties {
  return {
    position: "absolute",
    left: particle.x,
    top: particle.y,
    width: particle.size,
    height: particle.size,
    transformOrigin: "center",
    transform: `rotate(${particle.rotation}rad) scale(${particle.scale})`,
  };
}

/** The particles as they stand when first drawn; the fall's frames move them from then on. */
const Particles = memo(function Particles({ fall }: { fall: Fall }) {
  return fall.particles.map((particle, i) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: particles are made once and never reordered
      key={i}
      ref={(element) => {
        fall.elements[i] = element;
      }}
      style={particleStyle(particle)}
    >
      {particle.image}
    </div>
  ));
});

/**
 * Images falling down the screen, spinning, each at its own scale and speed. Its frames write the
 * particles' places to their elements: thirty of them at every frame would otherwise be a render each.
 */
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
    const made: Fall = { controller, particles, elements: [] };
    drop.addListener(() => {
      particles.forEach((particle, i) => {
        particle.update(drop.value, Positioning.width, Positioning.height);
        const style = made.elements[i]?.style;
        if (!style) return;
        style.left = `${particle.x}px`;
        style.top = `${particle.y}px`;
        style.transform = `rotate(${particle.rotation}rad) scale(${particle.scale})`;
      });
    });
    fallRef.current = made;
    setFall(made);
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
      {fall && <Particles fall={fall} />}
    </div>
  );
}
