import type { Preset } from "../presets";

/** The host's chat reports that a person can send by hand (the others come from the chat service). */
export const chatPresets: Preset[] = [{ label: "chat: open", message: { route: "chat", action: "open" } }];
