// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type LineLook, List } from "./list";
import { type DrawnRows, TEXT_SLOT } from "./listRows";

afterEach(cleanup);

/**
 * The two sides share width and padding but differ in left margin and background, so those two
 * values show which side's style a bubble got. `view` is a plain number, expected back as "621px".
 */
const look: LineLook = {
  view: 621,
  own: { width: "312px", marginLeft: "58.5px", padding: "15px 25px", background: "rgb(179, 240, 179)" },
  other: { width: "312px", marginLeft: "19.5px", padding: "15px 25px", background: "rgb(255, 255, 255)" },
  link: { fontStyle: "italic", color: "rgb(1, 2, 3)" },
};

describe("the list floor in the module's line look", () => {
  it("draws each side's bubble, the addresses as links and the module's view height", () => {
    // The address has words on both sides, so the link check below also proves where the link
    // starts and ends, while the bubble's whole text must stay unchanged.
    const rows = [
      { mine: true, text: "mine see https://help.example.com/article/9 now" },
      { mine: false, text: "theirs" },
    ];
    const { container } = render(
      createElement(List, { scene: "list", rows, scroller: "data-chat-lines", look }),
    );
    const view = container.querySelector<HTMLElement>("[data-chat-lines]");
    expect(view?.style.height).toBe("621px");
    const bubbles = [...container.querySelectorAll<HTMLElement>("[data-message-text]")];
    // Newest first in the document, drawn at the bottom.
    expect(
      bubbles.map((b) => [b.textContent, b.style.marginLeft, b.style.width, b.style.background]),
    ).toEqual([
      [rows[0].text, "58.5px", "312px", "rgb(179, 240, 179)"],
      ["theirs", "19.5px", "312px", "rgb(255, 255, 255)"],
    ]);
    const links = [...bubbles[0].querySelectorAll<HTMLAnchorElement>("a")];
    expect(links.map((a) => [a.textContent, a.style.fontStyle, a.style.color])).toEqual([
      ["https://help.example.com/article/9", "italic", "rgb(1, 2, 3)"],
    ]);
    expect(bubbles[1].querySelector("a")).toBeNull();
  });

  it("keeps its plain bubbles in the whole window without a look", () => {
    // No `scroller` name is passed here, so the view is found by `data-reversed-list`.
    const { container } = render(
      createElement(List, { scene: "list", rows: [{ mine: false, text: "a b" }] }),
    );
    expect(container.querySelector<HTMLElement>("[data-reversed-list]")?.style.height).toBe("100vh");
    expect(container.querySelector<HTMLElement>("[data-message-text]")?.style.maxWidth).toBe("70%");
  });
});

describe("the list floor with the module's own rows", () => {
  // The two rows differ in kind: a message with a `data-message-text` element and a notice without
  // one. `incoming` is the markup for a row added later, with `TEXT_SLOT` standing where its text
  // goes.
  const drawn: DrawnRows = {
    view: { height: 540, width: 390, style: { "--club-u": "0.36px", fontFamily: "Inter, sans-serif" } },
    css: ".bubble { padding: calc(var(--club-u) * 20); }",
    rows: [
      '<div class="bubble"><img src="data:image/png;base64,AA=="><span data-message-text="">newest</span></div>',
      '<div class="notice">Feather joined</div>',
    ],
    incoming: `<div class="bubble"><span data-message-text="">${TEXT_SLOT}</span></div>`,
  };

  it("draws every row as the module's markup, newest at the bottom, in a view of the module's size", () => {
    const { container } = render(createElement(List, { scene: "list", rows: [], drawn }));
    const view = container.querySelector<HTMLElement>("[data-reversed-list]");
    expect([view?.style.height, view?.style.width, view?.style.flexDirection]).toEqual([
      "540px",
      "390px",
      "column-reverse",
    ]);
    // A custom property has no camel-case field on `style`, so it has to be read with
    // `getPropertyValue`.
    expect([view?.style.getPropertyValue("--club-u"), view?.style.fontFamily]).toEqual([
      "0.36px",
      "Inter, sans-serif",
    ]);
    // `innerHTML` is serialized anew from the parsed elements, so this exact match needs fixture
    // rows already written in that form: double quotes, and empty attributes as `=""`. A `<br/>`
    // would come back as `<br>` and fail.
    expect([...container.querySelectorAll("[data-list-row]")].map((r) => r.innerHTML)).toEqual(drawn.rows);
    expect([...document.head.querySelectorAll("style")].map((s) => s.textContent)).toContain(drawn.css);
  });

  it("adds a room message as a member's row, its text shown as it stands", () => {
    const { container } = render(createElement(List, { scene: "list", rows: [], drawn }));
    // Parsed as markup, this body would leave a `b` element and lose its tags from the text; the
    // two checks below catch both.
    const body = `<b>&"x'</b>`;
    // The message is JSON inside the `text` string of another JSON object, hence the two
    // `stringify` calls. `act` applies the resulting React updates before the assertions read the
    // page.
    act(() =>
      (window as unknown as { quibboBridge: { receive(t: string): void } }).quibboBridge.receive(
        JSON.stringify({ text: JSON.stringify({ action: "mucMessageReceived", body }) }),
      ),
    );
    // The newest row comes first in the document, so the first match is the added message.
    const first = container.querySelector("[data-list-row]");
    expect(first?.querySelector("[data-message-text]")?.textContent).toBe(body);
    expect(first?.querySelector("b")).toBeNull();
    // The two drawn rows stay beside the new one: 2 + 1 = 3.
    expect(container.querySelectorAll("[data-list-row]")).toHaveLength(3);
  });
});
