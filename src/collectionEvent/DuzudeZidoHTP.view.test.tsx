// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { DuzudeZidoHTP } from "./DuzudeZidoHTP";
import { setUpDuzudeZido } from "./world.testing";

setUpDuzudeZido();
// Unmounts the page after a case, so the next one does not find its card.
afterEach(() => cleanup());

describe("the rules popup on the page", () => {
  // The first way calls closeHTP directly; the second goes through the navigator, and so through
  // the dialog's own pop handler and backHTP.
  it.each([
    ["its close button", () => DuzudeZidoHTP.closeHTP()],
    ["the back key", (nav: NavigatorState) => void nav.maybePop()],
  ])("closed by %s, its card plays the entrance backward while the dialog fades out", (_, close) => {
    const key = new GlobalKey<NavigatorState>();
    const view = render(<Navigator routes={{ "/": () => <div>page</div> }} navigatorKey={key} />);
    const nav = key.currentState as NavigatorState;
    act(() => DuzudeZidoHTP.show(nav));
    // Looked up afresh at each call, so the checks read the card as it is drawn then.
    const card = () => view.container.querySelector<HTMLElement>(".duzudezido-htp");
    expect(card()?.style.animation).toMatch(/^duzudezido-htp-in 300ms .* both$/);
    act(() => close(nav));
    expect(card()?.style.animation).toMatch(/^duzudezido-htp-out 300ms .* reverse both$/);
    // Opened again, it comes in forward.
    act(() => DuzudeZidoHTP.show(nav));
    // The card of the first dialog may still be fading out in the page, so the last match is the
    // new one.
    const cards = view.container.querySelectorAll<HTMLElement>(".duzudezido-htp");
    expect(cards[cards.length - 1].style.animation).toMatch(/^duzudezido-htp-in /);
  });
});
