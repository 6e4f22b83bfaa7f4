import { Positioning } from "../positioning";

/** From the main screen metrics; the word-guess game screen asks its own set. */
export function isTablet(): boolean {
  return Positioning.isTablet();
}
