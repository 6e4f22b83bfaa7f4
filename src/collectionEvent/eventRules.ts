// The event's rules over its state: stages, the word grid, letters, objects and the guides.
import { rng } from "../core/util/random";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import type { EventContext } from "./eventState";
import {
  countState,
  cumulativeWords,
  getReverseMapKey,
  LETTER_COLLECTED,
  LETTER_FREE_GRANTED,
  LETTER_FREE_SHOWN,
  LETTER_MISSING,
  type LetterRef,
  layOutStage,
  OBJECT_LOCKED,
  OBJECT_READY,
  OBJECT_REVEALED,
  stageComplete,
  stageRange,
  unlockAllCount,
  wordComplete,
} from "./stages";

export function eventRules(ctx: EventContext) {
  const { state, later, wait, views } = ctx;
  // Called after updateObjectState, so the count already includes this object. With three revealed
  // before, unlocking two more sends 4 and then 5.
  function trackReveal(i: number): void {
    ctx.c.trackDuzudeZido(
      "",
      "object_revealed",
      state.wordsOrder?.[i] ?? "",
      String(ctx.c.getTotalObjectsRevealed()),
    );
  }

  return {
    // The index counts through all objects of the event, not just the stage's. Both counts include
    // the object just revealed, because updateObjectState writes the new state before calling
    // this.
    sendObjectRevealDataToJS(index: number): void {
      const range = ctx.c.getCurrentStageStartEndIndices();
      void ctx.c.makeNativeCall({
        a: "objectRevealed",
        objectIndex: index,
        objectsRevealedInStageCount: countState(state.objectStates, OBJECT_REVEALED, range.start, range.end),
        objectsRevealedInSceneCount: ctx.c.getTotalObjectsRevealed(),
      });
    },

    updateWordsOrder(): void {
      // Copied, so changes to the state's list do not reach the configuration's own.
      state.wordsOrder = [...DuzudeZidoConfig.getWordsOrder()];
    },

    updateCumulativeWordsStage(): void {
      state.cumulativeWordsStage = cumulativeWords(DuzudeZidoConfig.getWordsPerStage());
      state.totalStages = state.cumulativeWordsStage.length;
    },

    getCurrentStageStartEndIndices(): { start: number; end: number } {
      return stageRange(state.cumulativeWordsStage, state.currentStage);
    },

    /** One letter list of zeros per word and one locked state per object, where the save has none. */
    initStates(): void {
      const words = state.wordsOrder ?? [];
      const letters = state.letterStates ?? [];
      // Saved letters are kept only while the word's length still matches. Four saved states for a
      // word that now has five letters are replaced by five missing ones.
      state.letterStates = words.map((w, i) =>
        letters[i]?.length === w.length ? letters[i] : new Array<number>(w.length).fill(LETTER_MISSING),
      );
      const objects = state.objectStates ?? [];
      // Follows the word list's length: extra saved objects are dropped and new ones start locked.
      state.objectStates = words.map((_, i) => objects[i] ?? OBJECT_LOCKED);
    },

    // Lays out the words of the current stage and merges the result into the state. Call it again
    // after each change of currentStage, or the cells still belong to the previous stage.
    calculateWordPositions(): void {
      const words = state.wordsOrder ?? [];
      const laid = layOutStage(words, ctx.c.getCurrentStageStartEndIndices());
      console.log(`duzude zido stage ${state.currentStage} words ${laid.currentStageWords.join(",")}`);
      Object.assign(state, laid);
    },

    getStageGrid(): string[] {
      return state.stageGrid ?? [];
    },

    getLetterStateForWordPosition(row: number, column: number): number {
      const ref = state.wordPositionsReverse?.[getReverseMapKey(row, column)];
      // A cell without a letter and a grid not laid out yet both give 0.
      return ref ? (state.letterStates?.[ref.wordIndex]?.[ref.letterIndex] ?? 0) : 0;
    },

    // Grants letters without showing them. Only a missing letter changes, so a repeated entry does
    // nothing and a collected or shown letter keeps its state.
    revealFreeLettersState(list: readonly LetterRef[]): void {
      for (const { wordIndex, letterIndex } of list) {
        const letters = state.letterStates?.[wordIndex];
        if (letters && letters[letterIndex] === LETTER_MISSING) letters[letterIndex] = LETTER_FREE_GRANTED;
      }
    },

    async revealUserFormedLetters(list: readonly LetterRef[]): Promise<void> {
      // Holds the guides back while letters are being stamped; checkAndSetFtues opens none until
      // this is true again.
      state.isAllUserFormedLettersRevealed = false;
      try {
        if (list.length > 0) await wait(1000);
        for (const { wordIndex, letterIndex } of list) {
          // Letters already known are passed over before the pause. A list of four with one new
          // letter takes 1000 + 300 ms, not 2200.
          if (state.letterStates?.[wordIndex]?.[letterIndex] !== LETTER_MISSING) continue;
          await wait(300);
          void ctx.c.playSound(DuzudeZidoConfig.sound("userCollectedLettersSound"));
          ctx.c.revealLetter(wordIndex, letterIndex);
        }
      } finally {
        state.isAllUserFormedLettersRevealed = true;
      }
      // A free-letter reveal redraws the screen itself, so the redraw here is only for when there
      // is none.
      if (!ctx.c.checkAndRevealFreeLetters("scene_open")) ctx.c.refreshHomeScreen();
    },

    // Records the letter before animating it, so an interrupted animation loses no progress. A
    // letter without a cell in the grid is still saved, only not animated.
    revealLetter(w: number, l: number): void {
      const letters = state.letterStates?.[w];
      const word = state.wordsOrder?.[w];
      if (!letters || word === undefined || letters[l] !== LETTER_MISSING) return;
      letters[l] = LETTER_COLLECTED;
      // Saved at once, so a letter collected in the host game is never stamped twice.
      ctx.c.saveData();
      const cell = state.wordPositions?.[w]?.[l];
      if (!cell) return;
      // The word is checked for completion from the animation's callback, so its object becomes
      // ready after the letter has been shown.
      views().revealUserFormedLetter(cell.x, cell.y, w, word[l], () => ctx.c.afterRevealingLetter(w));
    },

    // Collects granted letters of the current stage only; grants for later stages stay waiting
    // until their stage begins. Returns whether a reveal was started.
    checkAndRevealFreeLetters(source: string): boolean {
      const range = ctx.c.getCurrentStageStartEndIndices();
      const letters: (LetterRef & { letter: string })[] = [];
      for (let w = range.start; w < range.end; w++) {
        const states = state.letterStates?.[w] ?? [];
        states.forEach((s, l) => {
          if (s === LETTER_FREE_GRANTED)
            letters.push({ wordIndex: w, letterIndex: l, letter: state.wordsOrder?.[w]?.[l] ?? "" });
        });
      }
      if (letters.length === 0) return false;
      void ctx.c.revealFreeLetters(letters, source);
      // For granted letters A and E in the first stage this sends "stage_1_start", "A_E" and "2".
      ctx.c.trackDuzudeZido(
        `stage_${state.currentStage + 1}_start`,
        letters.map((l) => l.letter).join("_"),
        String(letters.length),
        "auto_reveal",
      );
      return true;
    },

    // Shows the granted letters in random order with staggered delays. Each letter turns to shown
    // in its own callback; one whose animation never ends stays granted, and errorCorrection
    // settles it at a later scene load.
    async revealFreeLetters(letters: (LetterRef & { letter: string })[], source: string): Promise<void> {
      state.isAllFreeLettersRevealed = false;
      state.shouldOverlayBeShown = true;
      ctx.c.refreshHomeScreen();
      if (source === "scene_open") await wait(1000);
      // Shuffles a copy, because checkAndRevealFreeLetters still reads its list for tracking after
      // this call has started.
      const order = [...letters];
      for (let i = order.length - 1; i > 0; i--) {
        const j = rng.nextInt(i + 1);
        [order[i], order[j]] = [order[j], order[i]];
      }
      let delay = 2200;
      for (const { wordIndex, letterIndex, letter } of order) {
        // Checked again because errorCorrection may have settled the letter during the wait above.
        if (state.letterStates?.[wordIndex]?.[letterIndex] !== LETTER_FREE_GRANTED) continue;
        // Three letters get 2350, 2500 and 2650, and the closing animation below is then given
        // 4650.
        delay += 150;
        const cell = state.wordPositions?.[wordIndex]?.[letterIndex];
        if (!cell) continue;
        views().revealFreeLetters(cell.x, cell.y, wordIndex, letterIndex, letter, delay, () => {
          ctx.c.updateletterStates(wordIndex, letterIndex);
          ctx.c.afterRevealingLetter(wordIndex);
        });
      }
      views().playFreeLettersAnimation(delay + 2000, () => {
        state.isAllFreeLettersRevealed = true;
        state.isFreeLettersRevealedOnce = true;
        state.shouldOverlayBeShown = false;
        ctx.c.refreshHomeScreen();
      });
      void ctx.c.playSound(DuzudeZidoConfig.sound("freeLettersSound"));
    },

    updateletterStates(w: number, l: number): void {
      const letters = state.letterStates?.[w];
      // The bounds test matters: writing past the end would lengthen the list and upset the length
      // comparison in initStates.
      if (letters && l >= 0 && l < letters.length) letters[l] = LETTER_FREE_SHOWN;
    },

    // Shared end of both reveal paths, collected and free. It runs for every letter, and
    // readyToRevealObject ignores an object that is no longer locked.
    afterRevealingLetter(w: number): void {
      if (ctx.c.checkWordComplete(w)) {
        ctx.c.readyToRevealObject(w);
        if (!state.isWordFtueShown) console.log("ftue not shown but word complete");
      }
      ctx.c.refreshHomeScreen();
    },

    checkWordComplete(w: number): boolean {
      return wordComplete(state.letterStates?.[w]);
    },

    readyToRevealObject(i: number): void {
      // Objects move one way, from locked to ready to revealed. This test and the one in
      // revealObject make a repeated call harmless.
      if (state.objectStates?.[i] !== OBJECT_LOCKED) return;
      void ctx.c.playSound(DuzudeZidoConfig.sound("wordCompleteSound"));
      // The view is given item numbers from 1 here: object 0 is item 1.
      views().readyToRevealItem([i + 1]);
      ctx.c.updateObjectState(i, OBJECT_READY);
    },

    revealObject(i: number): void {
      if (state.objectStates?.[i] !== OBJECT_READY) return;
      void ctx.c.playSound(DuzudeZidoConfig.sound("revealObjectSound"));
      views().revealItem(i + 1, 0);
      ctx.c.updateObjectState(i, OBJECT_REVEALED);
      trackReveal(i);
      ctx.c.refreshHomeScreen();
    },

    // Writes any state within bounds; the order of states is kept by the callers. The write comes
    // first because the counts, the host message and the stage check below all read the array.
    updateObjectState(i: number, s: number): void {
      const objects = state.objectStates;
      if (!objects || i < 0 || i >= objects.length) return;
      objects[i] = s;
      if (s === OBJECT_REVEALED) {
        ctx.c.sendObjectRevealDataToJS(i);
        if (objects.length > 0 && objects.every((o) => o === OBJECT_REVEALED))
          views().playFinalObjectAnimation();
      }
      // Checked after every change, so the call that completes a stage also starts its closing
      // sequence.
      if (ctx.c.checkStageComplete()) ctx.c.stageCompleteActions();
      ctx.c.saveData();
    },

    getReadyToRevealObjectIndices(): number[] {
      const range = ctx.c.getCurrentStageStartEndIndices();
      const out: number[] = [];
      for (let i = range.start; i < range.end; i++) if (state.objectStates?.[i] === OBJECT_READY) out.push(i);
      return out;
    },

    getObjectRevealFtueIndex(): number {
      // The lowest ready object of the current stage, or -1 when none is ready.
      return ctx.c.getReadyToRevealObjectIndices()[0] ?? -1;
    },

    getTotalObjects(): number {
      return state.wordsOrder?.length ?? 0;
    },

    getTotalObjectsRevealed(): number {
      // Counts over the whole event; checkAndSetEventEnd compares it with the number of words, as
      // there is one object per word.
      return countState(state.objectStates, OBJECT_REVEALED);
    },

    getTotalObjectsRevealedInStage(): number {
      const range = ctx.c.getCurrentStageStartEndIndices();
      return countState(state.objectStates, OBJECT_REVEALED, range.start, range.end);
    },

    getTotalObjectsReadyToBeRevealed(): number {
      return countState(state.objectStates, OBJECT_READY);
    },

    isEligibleForUnlockAll(): number {
      return unlockAllCount(state.objectStates ?? [], ctx.c.getCurrentStageStartEndIndices());
    },

    // Reveals all ready objects of the stage with one view call, yet passes each through
    // updateObjectState, so every object has its own host message and tracking row. The list is
    // taken beforehand because the loop changes the states it is built from.
    unlockAll(): void {
      const ready = ctx.c.getReadyToRevealObjectIndices();
      views().revealItems(ready);
      for (const index of ready) {
        ctx.c.updateObjectState(index, OBJECT_REVEALED);
        trackReveal(index);
        later(100, () => void ctx.c.playSound(DuzudeZidoConfig.sound("revealObjectSound")));
      }
      ctx.c.refreshHomeScreen();
    },

    checkStageComplete(): boolean {
      const range = ctx.c.getCurrentStageStartEndIndices();
      // A stage with an empty range never counts as complete.
      return range.end > range.start && stageComplete(state.objectStates ?? [], range);
    },

    // Ends the event's last stage with the reward, or moves on to the next stage. The timed steps
    // go through later, so "expire" cancels those that have not started.
    stageCompleteActions(): void {
      ctx.c.trackDuzudeZido(`stage_${state.currentStage + 1}_complete`, String(state.timeLeft));
      if (state.currentStage + 1 === state.totalStages) {
        console.log("scene complete");
        // Set at once rather than after the delay, so that a clock tick in the next two seconds
        // does not declare success ahead of the reward.
        state.shouldShowGiftBoxAnimation = true;
        later(2000, () => {
          void ctx.c.playSound(DuzudeZidoConfig.sound("stageCompleteSound"));
          views().playSceneCompleteAnimation(() => {
            console.log("play reward animation");
            ctx.c.clearRewardSequence();
            // Guide 3 is set only here. checkAndSetFtues leaves a non-zero number alone, and
            // closeFtue records no seen flag for it.
            state.ftueShownNum = 3;
            state.ftueShown = true;
            ctx.c.refreshHomeScreen();
          });
          ctx.c.saveData();
        });
        return;
      }
      console.log("stage complete");
      // Remembered for the callback below: if it runs twice for stage 1, the first run sets 2 and
      // the second finds 2 instead of 1 and stops.
      const stage = state.currentStage;
      later(2000, () => {
        void ctx.c.playSound(DuzudeZidoConfig.sound("stageCompleteSound"));
        // "expire" cancels timers but not a callback the view already holds; the initDone test in
        // it catches that case.
        views().playStageCompleteAnimation(stage, () => {
          // A completion that already advanced (it ran twice) advances no further.
          if (state.currentStage !== stage || !state.initDone) return;
          state.currentStage = stage + 1;
          // Needs the new currentStage, and must be done before the free letters are revealed,
          // since they take their cells from this layout.
          ctx.c.calculateWordPositions();
          ctx.c.refreshHomeScreen();
          void ctx.c.playSound(DuzudeZidoConfig.sound("newStageSound"));
          views().playStageStartAnimation(state.currentStage + 1, () => {
            // Any source other than "scene_open" skips the one-second wait in revealFreeLetters.
            ctx.c.checkAndRevealFreeLetters("stage_complete");
            console.log("play free letter animation");
          });
          ctx.c.saveData();
        });
      });
    },

    // Settles what an interrupted session left in the current stage: granted letters become shown
    // without animation, complete words make their objects ready, and a complete stage gets its
    // closing sequence.
    errorCorrection(): void {
      const range = ctx.c.getCurrentStageStartEndIndices();
      for (let w = range.start; w < range.end; w++) {
        const letters = state.letterStates?.[w];
        if (!letters) continue;
        letters.forEach((s, l) => {
          if (s === LETTER_FREE_GRANTED) {
            letters[l] = LETTER_FREE_SHOWN;
            console.log("duzude zido error correction free animation");
          }
        });
        // Also catches words whose last letter was saved before its animation could report back.
        if (ctx.c.checkWordComplete(w)) {
          ctx.c.readyToRevealObject(w);
          if (!state.isWordFtueShown) console.log("ftue not shown but word complete");
        }
      }
      ctx.c.refreshHomeScreen();
      // Once the event has ended either way, no stage sequence is started.
      if (ctx.c.checkStageComplete() && state.showEndState === 0) {
        console.log("duzude zido error correction stage complete");
        ctx.c.stageCompleteActions();
      }
    },

    // Picks at most one guide: the free-letter guide goes before the word guide, each only until
    // it has been seen and only while no letters are being revealed.
    checkAndSetFtues(): void {
      if (state.ftueShownNum !== 0) return;
      const idle = state.isAllUserFormedLettersRevealed && state.isAllFreeLettersRevealed;
      if (!state.isFreeLettersFtueShown && state.isFreeLettersRevealedOnce && idle) state.ftueShownNum = 1;
      else if (!state.isWordFtueShown && ctx.c.getTotalObjectsReadyToBeRevealed() >= 1 && idle)
        state.ftueShownNum = 2;
      if (state.ftueShownNum !== 0) state.ftueShown = true;
    },

    /** The screen's guide closed: which flag it sets. */
    closeFtue(): void {
      if (state.ftueShownNum === 1) state.isFreeLettersFtueShown = true;
      if (state.ftueShownNum === 2) state.isWordFtueShown = true;
      state.ftueShownNum = 0;
      state.ftueShown = false;
      ctx.c.saveData();
      ctx.c.refreshHomeScreen();
    },
  };
}
