import { type RefObject, useEffect, useState } from "react";
import { SoundController } from "../shell/soundController";
import { CrosswordModel } from "./crosswordModel";
import { frenzyDialogRow } from "./crosswordTracking";
import { FLIGHT_MS, type Flight, FrenzyLetter, StarFly } from "./FrenzyFlight";
import { SOUND_FRENZY } from "./sounds";

/**
 * The bursts' flying letters over the puzzle block, each with its trail of stars. The model tells of a
 * burst (`CrosswordModel.burstFlights`); each letter leaves its source cell at a random moment in the
 * first 900 ms and lands through `CrosswordModel.landFrenzyLetter`. The timers go with the view.
 */
export function BurstFlights({ block }: { block: RefObject<HTMLDivElement | null> }) {
  const [flights, setFlights] = useState<Flight[]>([]);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, step: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        step();
      }, ms);
      timers.add(t);
    };
    let bursts = 0;
    const fly = () => {
      const asked = CrosswordModel.flyingBurst;
      if (!asked) return;
      const { id, cells, source } = asked;
      const [sx, sy] = source;
      const burst = ++bursts;
      void SoundController.playSound(SOUND_FRENZY);
      frenzyDialogRow("frenzy", "view");
      const centre = (x: number, y: number) => {
        const r = block.current?.getBoundingClientRect();
        const c = block.current?.querySelector(`[data-cell="${x}_${y}"]`)?.getBoundingClientRect();
        return r && c
          ? { x: c.left - r.left + c.width / 2, y: c.top - r.top + c.height / 2 }
          : { x: 0, y: 0 };
      };
      cells.forEach(([x, y], i) => {
        later(Math.round(Math.random() * 900), () => {
          const letter = CrosswordModel.play.grid.answerGrid[x]?.[y] ?? "";
          const size =
            block.current?.querySelector(`[data-cell="${x}_${y}"]`)?.getBoundingClientRect().width ?? 0;
          const flight = { key: `${burst}_${i}`, letter, from: centre(sx, sy), to: centre(x, y), size };
          setFlights((old) => [...old, flight]);
          later(FLIGHT_MS, () => CrosswordModel.landFrenzyLetter(id, [x, y]));
        });
      });
      later(950, () => CrosswordModel.requestFrenzyFtue(id));
      // Only this burst's views go: a later one keeps its letters in flight.
      later(2000, () => setFlights((old) => old.filter((f) => !f.key.startsWith(`${burst}_`))));
    };
    CrosswordModel.burstFlights.addListener(fly);
    return () => {
      CrosswordModel.burstFlights.removeListener(fly);
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, [block]);
  return (
    <>
      {flights.map((f) => (
        <StarFly key={f.key} flight={f} />
      ))}
      {flights.map((f) => (
        <FrenzyLetter key={f.key} flight={f} />
      ))}
    </>
  );
}
