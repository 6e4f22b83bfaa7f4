import type { QuestCenterUIData, QuestCenterUIMetaData } from "./uiConfig";

/** The configurable quest centre's accepted configuration, read by the screen model, the pack and the views. */
export const heldConfig = { meta: null as QuestCenterUIMetaData | null };

/** The chosen variant of the held configuration; fails as the variant choice fails. */
export function chosenUiData(): QuestCenterUIData {
  const data = heldConfig.meta;
  if (!data) throw new Error("QuestCenterUIData is null");
  return data.questCenterUIData;
}
