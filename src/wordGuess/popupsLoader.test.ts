import { expect, it, vi } from "vitest";
import { loadGamePopups, withGamePopups } from "./popupsLoader";

// This file alone starts without the popups, as the app does before its first frame is painted.
it("a use before the popups are in runs once they are, and later uses run at once", async () => {
  const early = vi.fn();
  withGamePopups(early);
  expect(early).not.toHaveBeenCalled();
  const popups = await loadGamePopups();
  await vi.waitFor(() => expect(early).toHaveBeenCalledWith(popups));
  const late = vi.fn();
  withGamePopups(late);
  expect(late).toHaveBeenCalledWith(popups);
  expect(typeof popups.RavovuSettingsPopup.show).toBe("function");
});
