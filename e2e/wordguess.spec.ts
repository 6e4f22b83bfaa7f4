/*
 * Checks the word-guess screen itself: typing, the turning of tiles, key colours, hints, night
 * mode and the restoring of a half-played board. Each test gets a fresh first launch and works
 * through the shared board, key and enter helpers. Tiles are numbered row by row, five to a row,
 * and a tile's data-front turns "false" when its marked face shows. Turning takes time, so the
 * tests wait for that attribute or a style before they take pictures or go on.
 */
import { expect, test } from "@playwright/test";
import { ANSWER, board, enter, key, MISS, MISS_MARKS, SIX_MISSES, startFirstLaunch } from "./wordguessPlay";

const GREEN = "rgb(110, 204, 101)";
const YELLOW = "rgb(232, 207, 71)";
const PALE_BLUE = "rgb(176, 195, 227)";
const NIGHT_MATRIX = "rgb(49, 49, 56)";
const LIGHT_MATRIX = "rgb(235, 243, 255)";
/**
 * Face colour by mark: 2 in place, 1 elsewhere in the word, -1 not in it. The brackets are needed
 * because a negative number cannot be written as a plain key. There is no entry for 0, the mark of
 * a key that has not been tried.
 */
const FACE_COLOUR: Record<number, string> = { 2: GREEN, 1: YELLOW, [-1]: PALE_BLUE };

test.describe("word-guess game screen", () => {
  test("a first launch lands on today's first puzzle, with the tutorial toast until the first key", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    const { typing } = board(frame);
    await expect(frame.getByText("Daily Series Puzzle 1", { exact: true })).toBeVisible();
    const toast = frame.getByText("Enter a valid 5-letter word and tap on 'Guess'!");
    await expect(toast).toBeVisible();
    // The tap's update is drawn before the next frame: the letter is there when that frame starts.
    const shown = await frame.locator("[data-keyboard]").evaluate(
      (keyboard) =>
        new Promise<string | null | undefined>((resolve) => {
          // Clicked from inside the page, so that the tap and the frame request happen in one go.
          // A click sent by the test runner could let several frames pass and hide a late update.
          (keyboard.querySelector('[data-key="S"]') as HTMLButtonElement).click();
          requestAnimationFrame(() =>
            resolve(
              document.querySelector('[data-matrix] [data-tile="0"] [data-face="typing"]')?.textContent,
            ),
          );
        }),
    );
    expect(shown).toBe("S");
    await expect(typing(0)).toHaveText("S");
    await expect(toast).toHaveCount(0);
  });

  test("a solve in two rows flips each row to its marks, colours the keys and opens the outro", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    const { marked, tile, matrix } = board(frame);

    await enter(frame, MISS);
    // Tiles 0 to 4 are the first row. The checks wait for each tile to turn, so the picture taken
    // below shows a resting board.
    for (let i = 0; i < 5; i++) {
      await expect(tile(i)).toHaveAttribute("data-front", "false");
      await expect(marked(i)).toHaveCSS("background-color", FACE_COLOUR[MISS_MARKS[i]]);
      await expect(key(frame, MISS[i])).toHaveAttribute("data-mark", String(MISS_MARKS[i]));
    }
    // N is not in the guess, so its key keeps the neutral mark, and tile 5 shows that the next row
    // has not been turned along with this one.
    await expect(key(frame, "N")).toHaveAttribute("data-mark", "0");
    await expect(tile(5)).toHaveAttribute("data-front", "true");
    await expect(matrix).toHaveScreenshot("board-after-one-miss.png", { maxDiffPixelRatio: 0.02 });

    await enter(frame, ANSWER);
    // The second row is tiles 5 to 9, and a solved row is green throughout.
    for (let i = 5; i < 10; i++) {
      await expect(tile(i)).toHaveAttribute("data-front", "false");
      await expect(marked(i)).toHaveCSS("background-color", GREEN);
    }
    // A letter once elsewhere in the word turns green when it is found in place; the miss stays.
    for (const letter of ANSWER) await expect(key(frame, letter)).toHaveAttribute("data-mark", "2");
    await expect(key(frame, "T")).toHaveAttribute("data-mark", "-1");
    // The outro opens 1.2 s after the guess; meanwhile the keys are inert.
    await expect(key(frame, "A")).toBeDisabled();
    await expect(frame.locator("[data-outro]")).toBeVisible({ timeout: 5000 });
    await expect(frame.locator("[data-outro]")).toContainText("Fantastic!");
  });

  test("a guess's tiles turn by Web Animations and rest on their marked faces", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    const { tile } = board(frame);
    // The letters are typed without pressing GUESS, because that key is clicked inside the page
    // below, where the watch can begin in the same moment.
    for (const letter of MISS) await key(frame, letter).click();
    // Watched from inside the page over the whole flip: which faces ran an animation, and how they rest.
    const seen = await frame.locator("[data-keyboard]").evaluate(
      (keyboard) =>
        new Promise<{ animated: number[]; left: number; transforms: string[] }>((resolve) => {
          const faces = (i: number) =>
            [...document.querySelectorAll(`[data-matrix] [data-tile="${i}"] > div`)] as HTMLElement[];
          // Collects tile numbers over many frames, since the tiles need not be turning at the
          // same time. A set keeps a tile seen in several frames from being counted twice.
          const animated = new Set<number>();
          const started = performance.now();
          const look = () => {
            // The second row is watched as well, so an animation straying beyond tiles 0 to 4
            // would show up in the result.
            for (let i = 0; i < 10; i++)
              if (faces(i).some((f) => f.getAnimations().some((a) => a.playState === "running")))
                animated.add(i);
            // Samples once per frame for three seconds, which must outlast the whole flip; a tile
            // still turning at the end would be counted as left over.
            if (performance.now() - started < 3000) requestAnimationFrame(look);
            else
              resolve({
                animated: [...animated].sort((a, b) => a - b),
                left: [0, 1, 2, 3, 4].flatMap((i) => faces(i).flatMap((f) => f.getAnimations())).length,
                transforms: [0, 1, 2, 3, 4].flatMap((i) =>
                  faces(i).map((f) => `${f.style.transform} ${f.style.visibility}`),
                ),
              });
          };
          (keyboard.querySelector('[data-key="GUESS"]') as HTMLButtonElement).click();
          look();
        }),
    );
    expect(seen.animated).toEqual([0, 1, 2, 3, 4]);
    // getAnimations also returns finished animations that still hold their last frame. Zero
    // therefore means that the resting look comes from the elements' own styles, which are
    // compared next.
    expect(seen.left).toBe(0);
    // At rest the typing face is edge-on, so hidden, and the marked one flat, with no transform (no
    // layer of its own).
    expect(seen.transforms).toEqual(Array.from({ length: 5 }, () => ["none hidden", "none visible"]).flat());
    for (let i = 0; i < 5; i++) await expect(tile(i)).toHaveAttribute("data-front", "false");
    await expect(tile(5)).toHaveAttribute("data-front", "true");
  });

  test("a sixth missed row ends the puzzle with the retry outro", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    const { tile } = board(frame);
    for (const word of SIX_MISSES) await enter(frame, word);
    // Tile 29 is the last of the sixth row: six rows of five, counted from 0.
    await expect(tile(29)).toHaveAttribute("data-front", "false");
    await expect(frame.locator("[data-outro]")).toBeVisible({ timeout: 5000 });
    await expect(frame.locator("[data-outro]")).toContainText("You're were so close");
  });

  test("a word not in the list shakes its row and is refused", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    const row = frame.locator('[data-matrix] [data-row="0"]');
    await enter(frame, "QQQQQ");
    // The two polls must stay in this order. The first catches the row away from its resting place
    // and the second its return; the second alone could pass on a row that never moved.
    await expect
      .poll(() => row.evaluate((el) => (el as HTMLElement).style.transform))
      .not.toBe("translateX(0px)");
    await expect
      .poll(() => row.evaluate((el) => (el as HTMLElement).style.transform))
      .toBe("translateX(0px)");
    // Refused means that the row is neither turned nor emptied: the first tile still shows its
    // front and the fifth keeps its letter.
    await expect(board(frame).tile(0)).toHaveAttribute("data-front", "true");
    await expect(board(frame).typing(4)).toHaveText("Q");
  });

  test("hints fill the row and the last one guesses by itself", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    const { typing, tile } = board(frame);
    const badge = frame.locator("[data-keyboard] [data-badge]");
    // The starting number of hints is read from the badge, so the test does not depend on how many
    // a new player gets.
    const start = Number(await badge.textContent());
    const hintTile = frame.locator("[data-hint-tile]");
    for (let n = 1; n <= 5; n++) {
      await key(frame, "Hint").click();
      // Waits for the hint tile to appear and then to go again, so each hint has landed before the
      // next one is asked for.
      await expect(hintTile).toHaveAttribute("data-hint-tile", "visible");
      await expect(hintTile).toHaveAttribute("data-hint-tile", "hidden");
      // The count is skipped after the fifth hint, because that one solves the puzzle and the
      // reward changes the badge again. From 10 it would go 9, 8, 7, 6 and finish at 10 - 5 + 1 =
      // 6.
      if (n < 5) await expect(badge).toHaveText(String(start - n));
    }
    for (let i = 0; i < 5; i++) await expect(typing(i)).toHaveText(ANSWER[i]);
    // No guess key was pressed: the fifth landing entered the row, and the solve grants a hint.
    for (let i = 0; i < 5; i++) await expect(tile(i)).toHaveAttribute("data-front", "false");
    await expect(badge).toHaveText(String(start - 5 + 1));
    await expect(frame.locator("[data-outro]")).toBeVisible({ timeout: 5000 });
    await expect(frame.locator("[data-outro]")).toContainText("Genius!");
  });

  test("the night-mode switch turns the board and keyboard to their night colours", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    const { matrix } = board(frame);
    await enter(frame, MISS);
    // The fifth tile has to be turned before the colours change, so that the night picture shows a
    // finished row.
    await expect(board(frame).tile(4)).toHaveAttribute("data-front", "false");
    await expect(matrix).toHaveCSS("background-color", LIGHT_MATRIX);
    await key(frame, "Night mode").click();
    await expect(matrix).toHaveCSS("background-color", NIGHT_MATRIX);
    await expect(frame.locator("[data-keyboard]")).toHaveCSS("background-color", "rgb(37, 37, 41)");
    await expect(matrix).toHaveScreenshot("board-night.png", { maxDiffPixelRatio: 0.02 });
    // The same key switches back, which shows that it toggles and does not just turn night mode
    // on.
    await key(frame, "Night mode").click();
    await expect(matrix).toHaveCSS("background-color", LIGHT_MATRIX);
  });

  test("a restart in the middle of a board restores its rows and typed letters", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    await enter(frame, MISS);
    // Two letters leave the second row unfinished: tiles 5 and 6 are filled and the pointer stands
    // at 2.
    for (const letter of ANSWER.slice(0, 2)) await key(frame, letter).click();
    await expect(board(frame).typing(6)).toHaveText(ANSWER[1]);
    // Every key press rewrites the save file; wait until the last one is in it.
    await expect
      .poll(async () => {
        const text = await page.evaluate(() => window.hostSim.readDocument("flutter-wo_data.json"));
        // A missing file counts as not saved yet. The search is plain text, so it depends on the
        // file having no space after the colon. Restarting before this holds could lose the last
        // letter.
        return text?.includes(`"pointer":2`) ?? false;
      })
      .toBe(true);

    await page.evaluate(() => window.hostSim.restart());
    await page.evaluate(() => window.hostSim.ready());
    // Not a first launch any more: the home comes first, and its today tile opens the puzzle.
    await expect(frame.locator('[data-route="/HomeLayer"]')).toBeVisible({ timeout: 15_000 });
    await frame.locator('[data-todays-tile="in-progress"]').click();
    await expect(frame.locator('[data-route="/RavovuHome"] [data-screen="ravovu"]')).toBeVisible();
    const { tile, marked, typing } = board(frame);
    for (let i = 0; i < 5; i++) {
      await expect(tile(i)).toHaveAttribute("data-front", "false");
      await expect(marked(i)).toHaveText(MISS[i]);
      await expect(marked(i)).toHaveCSS("background-color", FACE_COLOUR[MISS_MARKS[i]]);
    }
    // The typed letters come back as typed and not as guessed: they sit on the front faces, tile 5
    // is unturned and tile 7 is still empty.
    await expect(typing(5)).toHaveText(ANSWER[0]);
    await expect(typing(6)).toHaveText(ANSWER[1]);
    await expect(tile(5)).toHaveAttribute("data-front", "true");
    await expect(typing(7)).toHaveText("");
    // The key colours are restored along with the rows: the miss is the one word guessed so far,
    // so the green on A can come from nowhere else.
    await expect(key(frame, "A")).toHaveAttribute("data-mark", "2");
  });
});
