import { memo, useCallback, useState } from "react";
import { createRoot } from "react-dom/client";

// The least a word board does for a key press, for the bench's floor: 30 memoised tiles and 28 keys;
// a letter key's click fills the next tile of the first row, Delete empties the last one, so one tile
// draws again. The same taps and the same Event Timing as the module's row.
const KEYS = [..."QWERTYUIOPASDFGHJKLZXCVBNM", "Delete", "GUESS"];

const Tile = memo(function Tile({ letter }: { letter: string }) {
  return (
    <div
      style={{
        width: 58,
        height: 58,
        boxSizing: "border-box",
        border: "2px solid #ccc",
        borderRadius: 12,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        font: "700 34px sans-serif",
      }}
    >
      {letter}
    </div>
  );
});

const Key = memo(function Key({ name, onKey }: { name: string; onKey: (key: string) => void }) {
  return (
    <button
      type="button"
      data-key={name}
      onClick={() => onKey(name)}
      style={{ width: name.length > 1 ? 60 : 32, height: 48, margin: 2, border: "none", borderRadius: 6 }}
    >
      {name}
    </button>
  );
});

function Board() {
  const [letters, setLetters] = useState<string[]>(() => Array<string>(30).fill(""));
  const onKey = useCallback((key: string) => {
    setLetters((was) => {
      const next = [...was];
      const filled = next.slice(0, 5).filter((l) => l !== "").length;
      if (key === "Delete") {
        if (filled > 0) next[filled - 1] = "";
      } else if (key !== "GUESS" && filled < 5) next[filled] = key;
      return next;
    });
  }, []);
  return (
    <>
      <div
        data-matrix=""
        style={{ display: "grid", gridTemplateColumns: "repeat(5, 58px)", gap: 8, justifyContent: "center" }}
      >
        {letters.map((letter, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the 30 tiles are fixed
          <Tile key={i} letter={letter} />
        ))}
      </div>
      <div data-keyboard="" style={{ display: "flex", flexWrap: "wrap", justifyContent: "center" }}>
        {KEYS.map((k) => (
          <Key key={k} name={k} onKey={onKey} />
        ))}
      </div>
    </>
  );
}

createRoot(document.getElementById("root")!).render(<Board />);
