import { createContext, useContext } from "react";
import type { QuestListProvider, SectionListProvider } from "./QuestCenterUIModel";

/** The page's two providers, created with the page and disposed with it. */
export interface PageProviders {
  questList: QuestListProvider;
  sectionList: SectionListProvider;
}
export const PageProvidersContext = createContext<PageProviders | null>(null);
export function usePageProviders(): PageProviders {
  const providers = useContext(PageProvidersContext);
  if (!providers) throw new Error("the quest centre's providers are not in place");
  return providers;
}
