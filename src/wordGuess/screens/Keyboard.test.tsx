// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../testing/guessFlowIn";
import { ravovuPositioning } from "../../core/positioning";
import { installPlatform } from "../../platform";
import { MemoryDocuments } from "../../platform/documents/memory";
import { RecordingToaster } from "../../platform/toastImpl";
import { Navigator } from "../../platform/ui/navigator";
import { NavigatorState } from "../../platform/ui/navigatorState";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { MagicWidget } from "../../shell/magicWidgets";
import { Content } from "../content";
import { RavovuConfig } from "../ravovuConfig";
import { RavovuEconomy } from "../ravovuEconomy";
import { RavovuModel } from "../ravovuModel";
import { handleNightModeAction, Keyboard, type KeyCallback } from "./Keyboard";
import { getColorForGuessButton, ravovuColor } from "./ravovuColors";

// The colours the keys read while they draw, watched to tell which keys a redraw drew again.
vi.mock("./ravovuColors", async (importOriginal) => {
  const real = await importOriginal<typeof import("./ravovuColors")>();
  return {
    ...real,
    ravovuColor: vi.fn(real.ravovuColor),
    getColorForGuessButton: vi.fn(real.getColorForGuessButton),
  };
});

function screen(width: number, height: number): void {
  ravovuPositioning.init({
    mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
  });
}

let toast: RecordingToaster;

function renderKeyboard(onClick: KeyCallback = () => {}) {
  const result = render(<Navigator routes={{ "/": () => <Keyboard onClick={onClick} /> }} />);
  const key = (name: string) => result.container.querySelector(`[data-key="${name}"]`) as HTMLButtonElement;
  return { ...result, key };
}

beforeEach(() => {
  toast = new RecordingToaster();
  installPlatform({ toast, documents: new MemoryDocuments({ ready: true }) });
  RavovuModel.resetForTests();
  RavovuConfig.resetForTests();
  RavovuEconomy.resetForTests();
  Content.resetForTests();
  Content.validWords = ["CRANE"];
  screen(1440, 2560);
});
afterEach(() => {
  cleanup();
  RavovuModel.resetForTests();
  RavovuConfig.resetForTests();
  Content.resetForTests();
});

describe("Keyboard", () => {
  it("lays out 26 letters in three rows with the delete key ending the third", () => {
    const { container } = renderKeyboard();
    const rows = [1, 2, 3].map((r) =>
      [...container.querySelectorAll(`[data-keyrow="${r}"] [data-key]`)].map((k) =>
        k.getAttribute("data-key"),
      ),
    );
    expect(rows).toEqual([[..."QWERTYUIOP"], [..."ASDFGHJKL"], [..."ZXCVBNM", "Delete"]]);
    const row3 = container.querySelector('[data-keyrow="3"]') as HTMLElement;
    expect(Number.parseFloat(row3.style.paddingLeft)).toBeCloseTo(213.15, 6);
    expect(Number.parseFloat(row3.style.paddingRight)).toBeCloseTo(33.05, 6);
  });

  it("draws a letter key as its slot and its face, the face holding its letter where the letter's box was", () => {
    const { key } = renderKeyboard();
    const q = key("Q");
    expect([q.children.length, q.textContent]).toEqual([0, "Q"]);
    expect(q.parentElement?.parentElement?.dataset.keyrow).toBe("1");
    // The letter's 84 by 90 box, 20 in and 38 down on a 122 by 160 face.
    const px = (v: string) => Number.parseFloat(v);
    expect([q.style.width, q.style.height]).toEqual(["122px", "160px"]);
    expect([q.style.paddingTop, q.style.paddingLeft].map(px)).toEqual([38, 20]);
    expect(px(q.style.paddingRight)).toBeCloseTo(18, 6);
    expect(px(q.style.paddingBottom)).toBeCloseTo(32, 6);
  });

  it.each([
    ["a letter key", (key: (n: string) => HTMLElement) => key("Q")],
    ["a letter's slot", (key: (n: string) => HTMLElement) => key("Q").parentElement as HTMLElement],
    ["the delete key", (key: (n: string) => HTMLElement) => key("Delete")],
    ["the guess key", (key: (n: string) => HTMLElement) => key("GUESS")],
    ["the hint button", (key: (n: string) => HTMLElement) => key("Hint")],
  ])("writes on %s only what it draws, no shorthand's reset parts", (_, of) => {
    const { key } = renderKeyboard();
    const style = of(key).style;
    const names = Array.from({ length: style.length }, (_, i) => style.item(i));
    expect(
      names.filter((n) => /^(background-(?!color)|border-image|border-top|font-(?!size)|appearance)/.test(n)),
    ).toEqual([]);
  });

  it("widens the delete key on a tablet", () => {
    screen(1200, 1600);
    const { key } = renderKeyboard();
    expect(Number.parseFloat(key("Delete").style.width)).toBeCloseTo((200 / 1440) * 1200, 6);
  });

  it("paints each letter key by the engine's mark for its letter", () => {
    Object.assign(RavovuModel.keyWidget, { C: 2, R: 1, A: -1 });
    const { key } = renderKeyboard();
    const look = (letter: string) => {
      const k = key(letter);
      return [k.style.background, k.style.boxShadow, k.style.color];
    };
    expect(look("C")).toEqual(["rgb(110, 204, 101)", "0 10px 0 0 rgb(103, 188, 95)", "rgb(255, 255, 255)"]);
    expect(look("R")).toEqual(["rgb(232, 207, 71)", "0 10px 0 0 rgb(219, 177, 65)", "rgb(255, 255, 255)"]);
    expect(look("A")).toEqual(["rgb(155, 175, 211)", "0 10px 0 0 rgb(155, 175, 211)", "rgb(239, 245, 255)"]);
    expect(look("Z")).toEqual(["rgb(255, 255, 255)", "0 10px 0 0 rgb(176, 199, 240)", "rgb(81, 88, 106)"]);
  });

  it("hands every tap to the key callback with the keyboard's navigator", () => {
    const onClick = vi.fn<KeyCallback>();
    const { key } = renderKeyboard(onClick);
    for (const name of ["Q", "Delete", "GUESS"]) fireEvent.click(key(name));
    expect(onClick.mock.calls.map((c) => c[0])).toEqual(["Q", "*", "+"]);
    expect(onClick.mock.calls[0][1]).toBeInstanceOf(NavigatorState);
  });

  it("leaves the focus where it was when a key is pressed, and still takes the tap", () => {
    const onClick = vi.fn<KeyCallback>();
    const { key } = renderKeyboard(onClick);
    for (const name of ["Q", "Delete", "GUESS", "Night mode"]) {
      // fireEvent answers false when a handler prevented the press's default (moving the focus).
      expect(fireEvent.mouseDown(key(name)), name).toBe(false);
      fireEvent.click(key(name));
    }
    expect(onClick.mock.calls.map((c) => c[0])).toEqual(["Q", "*", "+"]);
  });

  it("turns the guess key blue once the typed row is a word, at the next rebuild", () => {
    const { key } = renderKeyboard((letter, _context, refresh) => {
      RavovuModel.onKeyPressed(letter, null);
      refresh();
    });
    for (const letter of "CRAN") fireEvent.click(key(letter));
    expect(key("GUESS").style.background).toBe("rgb(193, 193, 193)");
    fireEvent.click(key("E"));
    expect(key("GUESS").style.background).toBe("rgb(54, 121, 227)");
    fireEvent.click(key("Delete"));
    fireEvent.click(key("D"));
    expect(RavovuModel.getEnteredWord()).toBe("CRAND");
    expect(key("GUESS").style.background).toBe("rgb(193, 193, 193)");
  });

  it("takes no letter, delete or guess taps while disabled, but keeps the hint and night switch", () => {
    RavovuModel.isKeyBoardDisabled = true;
    const onClick = vi.fn<KeyCallback>();
    const { key } = renderKeyboard(onClick);
    for (const name of ["Q", "Delete", "GUESS"]) fireEvent.click(key(name));
    expect(onClick).not.toHaveBeenCalled();
    const hint = vi.spyOn(RavovuModel, "hintUser").mockImplementation(() => {});
    fireEvent.click(key("Hint"));
    expect(hint).toHaveBeenCalledTimes(1);
    fireEvent.click(key("Night mode"));
    expect(RavovuModel.darkModeVal).toBe(true);
  });

  it("shows the free hints on a badge and greys the button out without any", () => {
    RavovuEconomy.freeHintCount = 4;
    const { container, key } = renderKeyboard();
    expect(container.querySelector("[data-badge]")?.textContent).toBe("4");
    expect((key("Hint").firstElementChild as HTMLElement).style.background).toBe("rgb(136, 116, 248)");
    RavovuEconomy.freeHintCount = 0;
    act(() => RavovuModel.updateKeyBoard());
    expect(container.querySelector("[data-badge]")).toBeNull();
    expect((key("Hint").firstElementChild as HTMLElement).style.background).toBe("rgb(178, 182, 186)");
  });

  it("answers a hint tap without hints with a toast, and does nothing while an outro is scheduled", () => {
    RavovuEconomy.freeHintCount = 0;
    const hint = vi.spyOn(RavovuModel, "hintUser");
    RavovuModel.idleTimeCountDown = 7;
    const { key } = renderKeyboard();
    fireEvent.click(key("Hint"));
    expect(toast.messages).toEqual(["Finish puzzles to earn more hints!"]);
    expect(RavovuModel.idleTimeCountDown).toBe(0);
    RavovuEconomy.freeHintCount = 3;
    RavovuConfig.isOutroFired = true;
    RavovuModel.idleTimeCountDown = 7;
    fireEvent.click(key("Hint"));
    expect(hint).not.toHaveBeenCalled();
    expect(RavovuModel.idleTimeCountDown).toBe(0);
    expect(toast.messages).toHaveLength(1);
  });

  it("flips night mode and rebuilds the game screen, except while an outro is scheduled", () => {
    const rebuilds = vi.fn();
    RavovuModel.screenChanges.addListener(rebuilds);
    try {
      handleNightModeAction();
      expect(RavovuModel.darkModeVal).toBe(true);
      expect(rebuilds).toHaveBeenCalledTimes(1);
      RavovuConfig.isOutroFired = true;
      handleNightModeAction();
      expect(RavovuModel.darkModeVal).toBe(true);
      expect(rebuilds).toHaveBeenCalledTimes(1);
    } finally {
      RavovuModel.screenChanges.removeListener(rebuilds);
    }
  });

  it("stops watching the engine's keys when it goes away", () => {
    const { unmount } = renderKeyboard();
    expect(RavovuModel.keyboardChanges.hasListeners).toBe(true);
    unmount();
    expect(RavovuModel.keyboardChanges.hasListeners).toBe(false);
    expect(() => RavovuModel.updateKeyBoard()).not.toThrow();
  });

  describe("draws again, on the keyboard's redraw, only the keys other than letters whose look changed", () => {
    // Which of them a redraw drew, told by what each reads only while it draws.
    const drawn = (icons: { mock: { calls: unknown[][] } }) => {
      const names = vi.mocked(ravovuColor).mock.calls.map(([name]) => name);
      const paths = icons.mock.calls.map(([path]) => String(path));
      return [
        names.includes("del") && "Delete",
        vi.mocked(getColorForGuessButton).mock.calls.length > 0 && "GUESS",
        paths.some((p) => p.includes("bulb")) && "Hint",
        names.includes("night_mode") && "Night mode",
      ].filter((k) => k !== false);
    };
    it.each([
      {
        what: "a guess's new key marks",
        change: () => Object.assign(RavovuModel.keyWidget, { C: 2, R: 1, A: -1 }),
        redrawn: [],
        shows: (key: (n: string) => HTMLButtonElement) => expect(key("C").dataset.mark).toBe("2"),
      },
      {
        what: "a free hint used",
        change: () => {
          RavovuEconomy.freeHintCount = 2;
        },
        redrawn: ["Hint"],
        shows: (key: (n: string) => HTMLButtonElement) =>
          expect(key("Hint").querySelector("[data-badge]")?.textContent).toBe("2"),
      },
      {
        what: "the keyboard turned off",
        change: () => {
          RavovuModel.isKeyBoardDisabled = true;
        },
        redrawn: ["Delete", "GUESS"],
        shows: (key: (n: string) => HTMLButtonElement) =>
          expect(["Q", "Delete", "GUESS"].map((n) => key(n).disabled)).toEqual([true, true, true]),
      },
      {
        what: "night mode on the game screen",
        change: () => {
          RavovuModel.darkModeVal = true;
          CustomRouteObserver.screenName = "/RavovuHome";
        },
        redrawn: ["Delete", "GUESS", "Night mode"],
        shows: (key: (n: string) => HTMLButtonElement) =>
          expect(key("Night mode").firstElementChild).toHaveProperty(
            "style.background",
            "rgb(200, 220, 252)",
          ),
      },
    ])("$what", ({ change, redrawn, shows }) => {
      RavovuEconomy.freeHintCount = 3;
      const { key } = renderKeyboard();
      const icons = vi.spyOn(MagicWidget, "AssetImageWidgetWithPathScaleColor");
      vi.mocked(ravovuColor).mockClear();
      vi.mocked(getColorForGuessButton).mockClear();
      change();
      act(() => RavovuModel.updateKeyBoard());
      expect(drawn(icons)).toEqual(redrawn);
      shows(key);
      icons.mockRestore();
      CustomRouteObserver.resetForTests();
    });
  });
});
