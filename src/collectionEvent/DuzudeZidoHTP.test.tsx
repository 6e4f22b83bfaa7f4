import { describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../platform/ui/navigatorState";
import { PageRoute } from "../platform/ui/routes";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { DuzudeZidoHTP } from "./DuzudeZidoHTP";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();

describe("the rules popup", () => {
  it("each close ends the dialog once, with one tracking row of its action and one save", () => {
    // As an "open" with tracking fields leaves them.
    Object.assign(DuzudeZidoController.state, { trackingPhylum: "p", trackingClass: "c" });
    const save = vi.spyOn(DuzudeZidoController, "saveData");
    const navigator = new NavigatorState();
    void navigator.push(new PageRoute({ builder: () => null, settings: { name: "/DuzudeZidoHome" } }));
    const row = (f: string) => ["dialog", "p", "c", "letter_hunt", f, "how_to_play", "", "1", ""];

    DuzudeZidoHTP.show(navigator);
    expect(navigator.currentRoute?.settings.name).toBe("DuzudeZidoHTP");
    DuzudeZidoHTP.closeHTP();
    expect(navigator.currentRoute?.settings.name).toBe("/DuzudeZidoHome");
    // The dialog is gone: a second press neither pops the page nor tracks.
    DuzudeZidoHTP.closeHTP();
    expect(navigator.currentRoute?.settings.name).toBe("/DuzudeZidoHome");
    expect(w.tracked).toEqual([row("close")]);
    expect(save).toHaveBeenCalledTimes(1);

    // Opened again, then left by the back key or a tap beside it (the route pops itself after).
    DuzudeZidoHTP.show(navigator);
    DuzudeZidoHTP.backHTP();
    expect(DuzudeZidoHTP.htpContext).toBeNull();
    expect(w.tracked).toEqual([row("close"), row("back")]);
    expect(save).toHaveBeenCalledTimes(2);
    save.mockRestore();
  });
});
