// The event's save file: read at init, written after each change, set aside when it does not read.
import { errorMessage as errorText } from "../platform/values";
import type { EventContext } from "./eventState";
import { decodeSave, encodeSave, SAVE_FILE } from "./saveFile";

export function eventSave(ctx: EventContext) {
  const { state, env } = ctx;
  /** A save file that does not read is kept beside it with a time stamp; the event starts afresh. */
  async function setUnreadableAside(text: string, error: unknown): Promise<void> {
    const aside = `${SAVE_FILE}.unreadable-${env.clock.nowSeconds()}`;
    console.log(`duzude zido the save file does not read (${errorText(error)}); kept as ${aside}`);
    env.host.track("debug", "duzude_zido_save_unreadable", errorText(error), aside, "", "");
    await env
      .file(aside)
      .writeFile(text)
      .catch((e) => console.log(`duzude zido could not keep the unreadable save: ${errorText(e)}`));
    state.isFirstLaunch = true;
  }

  return {
    async loadData(): Promise<boolean> {
      state.ss = env.file(SAVE_FILE);
      const text = await state.ss.readFile();
      if (text === "") {
        state.isFirstLaunch = true;
        console.log("duzude zido no data found");
      } else {
        try {
          ctx.c.setLoadedData(decodeSave(text));
        } catch (e) {
          await setUnreadableAside(text, e);
        }
      }
      ctx.c.refreshHomeScreen();
      return true;
    },

    setLoadedData(saved: ReturnType<typeof decodeSave>): void {
      Object.assign(state, saved);
      console.log("duzude zido data loaded");
    },

    saveData(): void {
      const ss = state.ss;
      if (!ss) return;
      ctx.lastSave = ss
        .writeFile(encodeSave(state))
        .catch((e) => console.log(`duzude zido save failed: ${errorText(e)}`));
    },

    /** Settles once the latest save has been written (or has failed). */
    whenSaved(): Promise<void> {
      return ctx.lastSave;
    },
  };
}
