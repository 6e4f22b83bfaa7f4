/** Quest-type hint templates: "%more%" is the progress still missing, "%reqd%" the progress required. */
// biome-ignore lint/complexity/noStaticOnlyClass: a tapped quest's hint reads TesselStrings.questTypeGameSpecificDescMap and .questTypeDescMap
export class TesselStrings {
  /** Quest type -> template, for every game. */
  static questTypeDescMap: Map<string, string> = new Map();

  /** Game id -> quest type -> template; taken before the general table. */
  static questTypeGameSpecificDescMap: Map<number, Map<string, string>> = new Map([
    [
      17,
      new Map([
        ["levelComplete", "Solve %more% crossword levels more to claim"],
        ["levelConsecutiveDays", "Come again tomorrow to continue your %reqd%-day streak!"],
      ]),
    ],
  ]);
}
