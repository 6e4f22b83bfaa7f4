/*
 * Draws what lies over the collection page's scene: two first-time guides and the particles of
 * running object reveals. The guides put a card and a second copy of the words area on a dark
 * veil, and their buttons report back to the controller, which holds the state that decides what
 * shows. For the object guide's card and the particles, plain functions first read the shared
 * scene and controller into a props object, and memoized views then draw from it. Those reads must
 * happen on every page build, because the views compare the props to decide whether to draw again.
 */
import { type CSSProperties, memo, type ReactNode, useEffect } from "react";
import { Positioning } from "../core/positioning";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { footerHeight, WordsArea, wordsAreaHeight } from "./DuzudeZidoFooter";
import { DuzudeZidoScene, type SceneItem } from "./DuzudeZidoScene";
import { sameInputs, screenMetrics } from "./sameInputs";
import { hammerButtonPlace, objectRevealCardTop, objectSquareSide, squareAt } from "./sceneGeometry";

const h = (n: number) => Positioning.getDefaultHeightDim(n);
const fill: CSSProperties = { position: "absolute", inset: 0 };

/** A downloaded animation's layer path, or null while it is not loaded. */
function loaded(field: "revealButtonAni" | "glitterAni" | "puffAni", file: string): string | null {
  // The path is given only once the animation itself is present, so the views receive null as
  // their file until then.
  return DuzudeZidoConfig.animation(field) ? DuzudeZidoConfig.getAssetLayerPath(file) : null;
}

/** Its "view" row once per showing: when the guide comes on screen, not at each build. */
function useViewRow(name: string): void {
  // The effect depends only on the name, so rebuilding a mounted guide sends nothing more.
  // Unmounting the guide and mounting it again sends a new row.
  useEffect(() => {
    DuzudeZidoController.trackDuzudeZido(name, "view");
  }, [name]);
}

function Card({ text, top, left }: { text: string; top: number; left?: number }) {
  // Without a left the card is centred by the 50% offset and the shift back by half its own width.
  // With one, the shift is dropped, or the card would land half its width too far left. A left of
  // 0 counts as given, since only undefined selects the centring.
  return (
    <div
      data-guide-card=""
      style={{
        position: "absolute",
        top,
        left: left ?? "50%",
        transform: left === undefined ? "translateX(-50%)" : undefined,
        width: h(1136),
        height: h(300),
        boxSizing: "border-box",
        padding: h(45),
        borderRadius: h(30),
        background: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        fontSize: h(80),
        fontFamily: "Inter, sans-serif",
      }}
    >
      {text}
    </div>
  );
}

/** The guide's words area, lifted above the button bar and the veil. */
function GuideWords({ width, mode }: { width: number; mode: 2 | 3 }) {
  return (
    <div style={{ position: "absolute", left: 0, right: 0, bottom: footerHeight() }}>
      <WordsArea width={width} guide={mode} />
    </div>
  );
}

function Veil({ children }: { children: ReactNode }) {
  return (
    <div data-guide-veil="" style={{ ...fill, background: "rgba(0, 0, 0, 0.7)" }}>
      {children}
    </div>
  );
}

/** Guide 1: the free letters have come; "Play" ends it. */
export function FreeLettersGuide({ width, height }: { width: number; height: number }) {
  useViewRow("lh_ftue_3");
  const play = () => {
    // Closing changes the controller's guide state, after which a page that checks ftueShown stops
    // drawing this guide. The click row does not depend on the guide still being mounted.
    DuzudeZidoController.closeFtue();
    DuzudeZidoController.trackDuzudeZido("lh_ftue_3", "click");
  };
  // The upper box ends where the words area begins, because the heights of the words area and the
  // footer are taken off the page height. The button's top adds the card's top, the card's height
  // and a gap of h(180), so moving or resizing the card means changing both places.
  return (
    <Veil>
      <div
        data-guide="free letters"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: "100%",
          height: height - wordsAreaHeight(width) - footerHeight(),
        }}
      >
        <Card text="Find the rest of the letters and complete each stage!" top={h(1084)} />
        <button
          type="button"
          data-action="guide-play"
          onClick={play}
          style={{
            position: "absolute",
            top: h(1084) + h(300) + h(180),
            left: "50%",
            transform: "translateX(-50%)",
            width: h(476),
            height: h(153),
            borderRadius: h(80),
            border: "none",
            background: "#1CBC4B",
            boxShadow: "0 2px 0 #fff",
            color: "#fff",
            fontSize: h(80),
            fontWeight: 500,
            fontFamily: "Inter, sans-serif",
          }}
        >
          Play
        </button>
      </div>
      <GuideWords width={width} mode={2} />
    </Veil>
  );
}

/** What the object guide shows, read (and its lines printed) at each page build. */
function objectGuideInputs(width: number, height: number) {
  // The map is null until the scene's records are set. The index then stays -1, nothing is printed
  // and the card is drawn without a hammer.
  const items = DuzudeZidoScene.itemMap;
  let index = -1;
  let item: SceneItem | null = null;
  if (items) {
    index = DuzudeZidoController.getObjectRevealFtueIndex();
    console.log(`duzude zido objectRevealFtueIndex ${index}`);
    if (index !== -1) {
      // Object indexes count from 0 while the item map's keys count from 1, so object 1 is found
      // under key 2.
      item = items.get(index + 1) ?? null;
      if (!item) console.log("duzudezido item info is null");
    }
  }
  // An index whose item is missing is passed on as -1, the same as having no ready object. The
  // card itself does not read metrics; it is among the inputs so that a change in the screen's
  // measures can count as a difference, as the sizes from h are otherwise invisible to the
  // comparison.
  return {
    width,
    height,
    metrics: screenMetrics(),
    index: item ? index : -1,
    item,
    file: item ? loaded("revealButtonAni", "reveal_button.flr") : null,
  };
}

/** Guide 2: the hammer over the first ready object; a tap on it reveals the object and ends the guide. */
export function ObjectRevealGuide({ width, height }: { width: number; height: number }) {
  useViewRow("lh_ftue_5");
  return (
    <Veil>
      <ObjectRevealCard {...objectGuideInputs(width, height)} />
      <GuideWords width={width} mode={3} />
    </Veil>
  );
}

const ObjectRevealCard = memo(function ObjectRevealCard({
  width,
  height,
  index,
  item,
  file,
}: ReturnType<typeof objectGuideInputs>) {
  const place = item && hammerButton(index, item, file, width, height);
  // Without an item there is no place, so the card's top is worked out from h(1280) and a button
  // of size 0.
  const top = objectRevealCardTop(place?.top ?? h(1280), place?.size ?? 0, h, Positioning.paddingTop);
  return (
    <div data-guide="object reveal" style={fill}>
      <Card text="Tap here to unlock your first object!" top={top} left={(width - h(1136)) / 2} />
      {place?.button ?? null}
    </div>
  );
}, sameInputs);

/** The hammer button over the object guide's ready object `i`, with its top and side. */
function hammerButton(
  i: number,
  item: SceneItem,
  file: string | null,
  width: number,
  height: number,
): { top: number; size: number; button: ReactNode } {
  // The scale e is applied only to the drawing inside the button. The top and size handed back for
  // placing the card are the unscaled ones.
  const { left, top, size, e } = hammerButtonPlace(item.xPos, item.yPos, width, height, h);
  const tap = () => {
    // The index is the one captured when this button was built, counted from 0 as the controller's
    // object states are. The reveal comes before the guide is closed.
    DuzudeZidoController.revealObject(i);
    DuzudeZidoController.closeFtue();
    DuzudeZidoController.trackDuzudeZido("lh_ftue_5", "view");
  };
  const button = (
    <button
      type="button"
      aria-label="reveal the first object"
      data-hammer={i}
      onClick={tap}
      style={{
        position: "absolute",
        left,
        top,
        width: size,
        height: size,
        padding: 0,
        border: "none",
        background: "none",
      }}
    >
      <div style={{ ...fill, transform: `scale(${e})` }}>
        <VectorAnimation file={file} source="documents" animation="hammer_reveal_button" fit="cover" />
      </div>
    </button>
  );
  return { top, size, button };
}

/** Each object's item and whether its reveal runs, read at each page build. */
export function particleInputs(width: number, height: number, metrics: string) {
  const items = DuzudeZidoScene.sceneController?.itemMap;
  // Both the scene's own item map and the scene controller's must exist. Otherwise the object list
  // is empty and nothing is drawn.
  const shown = DuzudeZidoScene.itemMap !== null && items !== undefined;
  const objects = shown
    ? Array.from({ length: DuzudeZidoController.getTotalObjects() }, (_, i) => items.get(i + 1))
    : [];
  // The playing flags are copied out beside the items, so the comparison sees the flag's value at
  // this build and not just a reference to an item whose flag may have changed. A missing item
  // counts as not playing.
  return {
    width,
    height,
    metrics,
    shown,
    objects,
    playing: objects.map((item) => item?.revealAnimationPlaying ?? false),
    controls: DuzudeZidoScene.sceneGlitterController,
    glitter: loaded("glitterAni", "glitter.flr"),
    puff: loaded("puffAni", "puff.flr"),
  };
}

type ParticleInputs = ReturnType<typeof particleInputs>;

function ParticleEffectsView({
  width,
  height,
  shown,
  objects,
  playing,
  controls,
  glitter,
  puff,
}: ParticleInputs) {
  if (!shown) return null;
  const side = objectSquareSide(Positioning.safeHeight, width, height);
  const effects: ReactNode[] = [];
  for (let i = 0; i < objects.length; i++) {
    const item = objects[i];
    if (!item) {
      console.log("duzudezido item info is null");
      continue;
    }
    if (!playing[i]) continue;
    // The square's side is shared by all the objects; only its position comes from the item's
    // particle coordinates.
    const at = squareAt(item.particleXPos, item.particleYPos, side, width, height);
    // Both animations fill the same square and are enlarged about its centre: with a side of 100
    // the glitter spans 200 and the puff 150. They share the object's one controls slot. Pointer
    // events are off so that taps reach what lies beneath.
    effects.push(
      <div
        key={i}
        data-particles={i}
        style={{
          position: "absolute",
          left: at.left,
          top: at.top,
          width: side,
          height: side,
          pointerEvents: "none",
        }}
      >
        {(
          [
            [2, glitter, "star_glitter"],
            [1.5, puff, "Untitled"],
          ] as const
        ).map(([scale, file, animation]) => (
          <div key={animation} style={{ ...fill, transform: `scale(${scale})` }}>
            <VectorAnimation
              file={file}
              source="documents"
              animation={animation}
              controls={controls[i] ?? null}
            />
          </div>
        ))}
      </div>,
    );
  }
  return <>{effects}</>;
}

/** Glitter and a puff over each object whose reveal runs, one controls slot per object. */
// An object without its item draws (and says so) at every build, as before.
export const ParticleEffects = memo(
  ParticleEffectsView,
  (a: ParticleInputs, b: ParticleInputs) => sameInputs(a, b) && b.objects.every((item) => item !== undefined),
);
