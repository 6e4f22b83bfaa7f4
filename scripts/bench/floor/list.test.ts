// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type LineLook, List } from "./list";

afterEach(cleanup);

const look: LineLook = {
  view: 621,
  own: { width: "312px", marginLeft: "58.5px", padding: "15px 25px", background: "rgb(179, 240, 179)" },
  other: { width: "312px", marginLeft: "19.5px", padding: "15px 25px", background: "rgb(255, 255, 255)" },
  link: { fontStyle: "italic", color: "rgb(1, 2, 3)" },
};

describe("the list floor in the module's line look", () => {
  it("draws each side's bubble, the addresses as links and the module's view height", () => {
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
    const { container } = render(
      createElement(List, { scene: "list", rows: [{ mine: false, text: "a b" }] }),
    );
    expect(container.querySelector<HTMLElement>("[data-reversed-list]")?.style.height).toBe("100vh");
    expect(container.querySelector<HTMLElement>("[data-message-text]")?.style.maxWidth).toBe("70%");
  });
});
