/** The root screen route of the classic quest centre. */
export const QUEST_CENTER_SCREEN = "QuestCenter";
/** The root screen route of the configurable quest centre. */
export const QUEST_CENTER_V2_SCREEN = "QuestCenterV2";
