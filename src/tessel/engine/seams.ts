const printed = new Set<string>();

/** Operations of parts of the quest engine that are not in this build: each says so once, and does nothing. */
export function notInThisBuild(name: string): void {
  if (printed.has(name)) return;
  printed.add(name);
  console.log(`Quests: ${name} is not in this build`);
}

export function resetSeamsForTests(): void {
  printed.clear();
}
