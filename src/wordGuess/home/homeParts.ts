// The word-guess parts of the home, one chunk that the home's loader fetches with the home's own code.
export { RavovuHomeAppBar } from "./RavovuHomeAppBar";
export { RavovuTodaysWidget } from "./RavovuTodaysWidget";
