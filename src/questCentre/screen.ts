/** The root screen route of the classic quest centre. */
export const QUEST_CENTER_SCREEN = "QuestCenter";
