// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, expect, it } from "vitest";
import type { DrawnElement } from "./drawn";
import { box } from "./drawn.testing";
import { type TabRow, Tabs } from "./tabs";

afterEach(cleanup);

/** A member row as the module draws it: its place badge, avatar picture, name and a pill with its icon. */
function memberRow(id: string, place: string, name: string, score: string): TabRow {
  // The first argument of `box` is the index of the parent in this array, -1 for the row itself.
  // The pill is the fifth entry, index 4, so the star and the score name 4 to be drawn inside it;
  // adding or moving an entry before the pill shifts that number.
  const elements: DrawnElement[] = [
    { ...box(-1, { "data-member-row": id }), w: 300, h: 60, look: { backgroundColor: "rgb(1, 2, 3)" } },
    box(0, {}, place),
    { ...box(0, {}), x: 40, img: `data:image/png;base64,${id}` },
    { ...box(0, {}, name), x: 80 },
    { ...box(0, { "data-pill": "score" }), x: 200, look: { borderRadius: "8px" } },
    { ...box(4, {}), img: "data:image/png;base64,star" },
    box(4, {}, score),
  ];
  return { id, h: 60, elements };
}

it("draws every element of the selected tab's rows, pictures and pills included, and the other tab's at a tap", () => {
  const tabs = [
    { label: "All Time", rows: [memberRow("a", "1", "Ann", "90"), memberRow("b", "2", "Bo", "80")] },
    { label: "Weekly", rows: [memberRow("b", "1", "Bo", "12"), memberRow("c", "2", "Cy", "7")] },
  ];
  const { container } = render(createElement(Tabs, { scene: "tabs", tabs }));
  // Queries the container afresh at each call, so the same function reads the rows before and
  // after the switch.
  const drawn = () =>
    [...container.querySelectorAll("[data-member-row]")].map((row) => ({
      id: row.getAttribute("data-member-row"),
      pictures: [...row.querySelectorAll("img")].map((img) => img.getAttribute("src")),
      pill: row.querySelector("[data-pill=score]")?.textContent,
      text: row.textContent,
      background: (row as HTMLElement).style.backgroundColor,
    }));
  // `Tabs` starts on its last tab, so the Weekly rows come first without a tap. The text joins
  // place, name and score in drawing order: "1", "Bo" and "12" give "1Bo12".
  expect(drawn()).toEqual([
    {
      id: "b",
      pictures: ["data:image/png;base64,b", "data:image/png;base64,star"],
      pill: "12",
      text: "1Bo12",
      background: "rgb(1, 2, 3)",
    },
    {
      id: "c",
      pictures: ["data:image/png;base64,c", "data:image/png;base64,star"],
      pill: "7",
      text: "2Cy7",
      background: "rgb(1, 2, 3)",
    },
  ]);
  const allTime = container.querySelector<HTMLElement>('[role=tab][aria-label="All Time"]');
  // `act` applies the state change before the rows are read again. Rows are keyed by place, so the
  // first one goes from Bo to Ann; a missing button would leave the Weekly rows and fail the check
  // below.
  act(() => allTime?.click());
  expect(drawn().map((r) => [r.id, r.text, r.pictures.length])).toEqual([
    ["a", "1Ann90", 2],
    ["b", "2Bo80", 2],
  ]);
});
