import { useEffect, useLayoutEffect, useState } from "react";
import type { DrawnElement } from "./drawn";
import { Drawn, nesting } from "./screen";

// A video placement on a plain page: the board it replaces is drawn until a host message arrives; then
// the page starts reading the clip from the origin's private file system, asks the host for its view
// and, once the host answers, takes the board down, draws the video page's elements and plays the
// clip from a Blob URL in the box the module's video had.

export interface VideoScene {
  scene: "video";
  /** The video page as the module drew it; the element with `data-floor-video` holds the video. */
  elements: DrawnElement[];
  around: Record<string, string>[];
  /** The board the placement took down. */
  replaced: DrawnElement[];
  /** The clip's path in the private file system. */
  file: string;
}

interface Bridge {
  QuibboHost: { postMessage(text: string): void };
  quibboBridge: { receive(text: string): void };
}

async function readClip(path: string): Promise<ArrayBuffer> {
  let dir = await navigator.storage.getDirectory();
  const parts = path.split("/");
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer();
}

export function Video({ elements, around, replaced, file }: VideoScene) {
  const [clip, setClip] = useState<Promise<ArrayBuffer> | null>(null);
  useEffect(() => {
    const w = window as unknown as Bridge;
    let reading: Promise<ArrayBuffer> | null = null;
    const ask = 1;
    w.quibboBridge = {
      receive(text) {
        const envelope = JSON.parse(text) as { type: string; id: number };
        if (envelope.type === "result" && envelope.id === ask && reading) setClip(reading);
        if (envelope.type !== "message" || reading) return;
        reading = readClip(file);
        w.QuibboHost.postMessage(
          JSON.stringify({ type: "invoke", id: ask, method: "initializeCustomView", args: {} }),
        );
      },
    };
  }, [file]);
  useLayoutEffect(() => {
    if (!clip) return;
    const video = document.createElement("video");
    video.playsInline = true;
    video.style.cssText = "width:100%;height:100%;display:block";
    document.querySelector("[data-floor-video]")?.appendChild(video);
    void clip.then((bytes) => {
      video.src = URL.createObjectURL(new Blob([bytes], { type: "video/mp4" }));
      return video.play();
    });
  }, [clip]);
  const shown = clip ? elements : replaced;
  const { tops, kids } = nesting(shown);
  let drawn = tops.map((i) => <Drawn key={`${clip ? "v" : "r"}${i}`} elements={shown} at={i} kids={kids} />);
  if (clip)
    for (const data of [...around].reverse())
      drawn = [
        <div key="around" {...data} style={{ display: "contents" }}>
          {drawn}
        </div>,
      ];
  return (
    <div data-matrix="" data-keyboard="" style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      {drawn}
    </div>
  );
}
