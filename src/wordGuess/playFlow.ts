// What the board's play needs and its first frame does not: the keys' flow, the hint key, its flight
// and gifts, the play clock's tick, and the outro's actions, one chunk fetched after that frame.
export * from "./ravovuGuessFlow";
export * from "./ravovuHintUse";
export * from "./ravovuOutroActions";
export * from "./ravovuTick";
export * from "./screens/hintFlight";
