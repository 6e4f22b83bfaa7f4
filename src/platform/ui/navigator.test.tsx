// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, StrictMode, useLayoutEffect, useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "./globalKey";
import { Navigator, type NavigatorProps, useNavigator, useWillPop } from "./navigator";
import type { NavigatorState, RouteObserver, RouteTable } from "./navigatorState";
import { handleSystemBack, rootScreens } from "./rootNavigators";
import { DialogRoute, PageRoute, Route } from "./routes";

// Real timers come back here rather than at the end of each test, so a test that fails halfway
// cannot leave fake ones to the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const page = (label: string) => () => <p>{label}</p>;
const routes: RouteTable = {
  "/": page("home"),
  "/a": (args) => <p>a{args === undefined ? "" : ` ${String(args)}`}</p>,
  "/b": page("b"),
  "/c": page("c"),
};

/**
 * Renders a Navigator whose observer writes each change as a line of text, and returns handles to
 * drive it. The log already holds "push / over none" on return, as the first route is reported
 * during mounting.
 */
function mount(props: Partial<NavigatorProps> = {}, strict = false) {
  const log: string[] = [];
  // A route without a name also reads as "none", so tests that compare the log give their routes
  // names.
  const name = (route: Route | null) => route?.settings.name ?? "none";
  const observer: RouteObserver = {
    didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${name(route)} to ${name(previous)}`),
    didRemove: (route, previous) => log.push(`remove ${name(route)} above ${name(previous)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${name(oldRoute)} with ${name(newRoute)}`),
  };
  const key = new GlobalKey<NavigatorState>();
  // The props are spread last, so a test can replace the route table or add a route factory while
  // keeping the other defaults.
  const tree = <Navigator routes={routes} observers={[observer]} navigatorKey={key} {...props} />;
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const nav = key.currentState!;
  // Reads the stack afresh on each call, so it can be used before and after a change.
  const names = () => nav.stack.map((route) => route.settings.name);
  // Navigation calls return promises; act() must not take them for an async callback.
  const run = (action: () => unknown) =>
    act(() => {
      action();
    });
  return { nav, log, names, run, ...view };
}

/**
 * Shared by the whole module because the component below writes to it from an effect; the test
 * that reads it empties it first.
 */
const seen: string[] = [];
/** Notes its layer's opacity as first committed: its layout effect runs before the layer's. */
function FirstOpacity() {
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    seen.push(ref.current!.closest<HTMLElement>("[data-route]")!.style.opacity);
  }, []);
  return <p ref={ref}>f</p>;
}

/** The route layer that draws `text`. */
const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>("[data-route]")!;

describe("Navigator stack operations", () => {
  // Each row holds a title, the calls to make, the log lines expected after the initial push, and
  // the names left on the stack from bottom to top.
  it.each<[string, (nav: NavigatorState) => void, string[], (string | undefined)[]]>([
    [
      "push and pop",
      (nav) => {
        nav.pushNamed("/a");
        nav.pop();
      },
      ["push /a over /", "pop /a to /"],
      ["/"],
    ],
    [
      "popUntil",
      (nav) => {
        for (const name of ["/a", "/b", "/c"]) nav.pushNamed(name);
        // From /, /a, /b, /c this pops /c and then /b, each reported as its own pop, and stops
        // with /a on top because the matching route stays.
        nav.popUntil(Route.withName("/a"));
      },
      ["push /a over /", "push /b over /a", "push /c over /b", "pop /c to /b", "pop /b to /a"],
      ["/", "/a"],
    ],
    [
      "popUntil that never matches stops at the first route",
      (nav) => {
        nav.pushNamed("/a");
        nav.popUntil(() => false);
      },
      ["push /a over /", "pop /a to /"],
      ["/"],
    ],
    [
      "pushReplacementNamed",
      (nav) => {
        nav.pushNamed("/a");
        nav.pushReplacementNamed("/b");
      },
      ["push /a over /", "replace /a with /b"],
      ["/", "/b"],
    ],
    [
      "pushNamedAndRemoveUntil",
      (nav) => {
        nav.pushNamed("/a");
        nav.pushNamed("/b");
        // The new page goes on first, and the routes under it are then removed from the top down:
        // /b, then /a. They are reported as removed, not popped, and "/" stays because it matches.
        nav.pushNamedAndRemoveUntil("/c", Route.withName("/"));
      },
      ["push /a over /", "push /b over /a", "push /c over /b", "remove /b above /a", "remove /a above /"],
      ["/", "/c"],
    ],
    [
      "replace in the middle of the stack",
      (nav) => {
        nav.pushNamed("/a");
        nav.pushNamed("/b");
        nav.replace({
          oldRoute: nav.stack[1],
          newRoute: new PageRoute({ settings: { name: "/x" }, builder: page("x") }),
        });
      },
      ["push /a over /", "push /b over /a", "replace /a with /x"],
      ["/", "/x", "/b"],
    ],
  ])("%s: observers hear each change in order", (_, action, expected, stack) => {
    const { nav, log, names, run } = mount();
    run(() => action(nav));
    expect(log).toEqual(["push / over none", ...expected]);
    expect(names()).toEqual(stack);
    // Counting the drawn labels shows that covered pages stay mounted and that routes off the
    // stack have left the document.
    expect(screen.queryAllByText(/^(home|a|b|c|x)$/).length).toBe(stack.length);
  });

  it("tells observers of the initial route once, also under StrictMode", () => {
    // StrictMode runs effects a second time on mount in development, so a report made on every
    // effect run would appear twice in the log.
    const { log } = mount({}, true);
    expect(log).toEqual(["push / over none"]);
  });

  it("keeps the first route: pop at the root does nothing and answers false", () => {
    const { nav, log, names, run } = mount();
    // Starts as true so that the false expected below can only have come from pop().
    let popped = true;
    run(() => {
      popped = nav.pop();
    });
    expect(popped).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(names()).toEqual(["/"]);
    expect(log).toEqual(["push / over none"]);
  });

  it("resolves a popped route with the result, replaced ones with theirs, removed ones with undefined", async () => {
    const { nav, run } = mount();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    let c!: Promise<unknown>;
    // `a` is replaced with the result "replaced", and `c` is popped with 42. The last call's
    // predicate matches nothing, so it removes `b`, which has no result to give and resolves with
    // undefined.
    run(() => {
      a = nav.pushNamed("/a");
      b = nav.pushReplacementNamed("/b", undefined, "replaced");
      c = nav.pushNamed("/c");
      nav.pop(42);
      nav.pushNamedAndRemoveUntil("/a", () => false);
    });
    await expect(a).resolves.toBe("replaced");
    await expect(c).resolves.toBe(42);
    await expect(b).resolves.toBeUndefined();
  });

  it("builds named routes from the table with their arguments, then from onGenerateRoute", () => {
    const { nav, run } = mount({
      onGenerateRoute: (settings) =>
        settings.name === "/user"
          ? new PageRoute({ settings, builder: () => <p>user {String(settings.arguments)}</p> })
          : null,
    });
    run(() => {
      nav.pushNamed("/a", 7);
      nav.pushNamed("/user", 8);
    });
    expect(screen.getByText("a 7")).toBeTruthy();
    expect(screen.getByText("user 8")).toBeTruthy();
    expect(nav.currentRoute?.settings.arguments).toBe(8);
    // Expects a synchronous throw, not a rejected promise, when neither the table nor
    // onGenerateRoute knows the name.
    expect(() => nav.pushNamed("/nowhere")).toThrow('no route named "/nowhere"');
    // Every plain object inherits a toString function, so a bare lookup in the table would find
    // one and take it for a builder. Only the table's own names may count.
    expect(() => nav.pushNamed("toString")).toThrow('no route named "toString"');
  });

  it("refuses to push the same route object twice", () => {
    const { nav, run } = mount();
    const route = new PageRoute({ builder: page("once") });
    run(() => {
      nav.push(route);
    });
    expect(() => nav.push(route)).toThrow("pushed only once");
  });
});

/**
 * The count lives only in this component's state, so it would fall back to 0 if the page were
 * unmounted while covered.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/** Keeps its route: the back key asks it and it says no. */
function Guarded({ onAsk }: { onAsk: () => void }) {
  useWillPop(() => {
    onAsk();
    return false;
  });
  return <p>guarded</p>;
}

function InnerHome() {
  const inner = useNavigator();
  return (
    <button type="button" onClick={() => inner.pushNamed("/step")}>
      next
    </button>
  );
}

describe("Navigator pages", () => {
  it("keeps pages beneath the top mounted with their state, hidden and inert", () => {
    const { nav, run } = mount({ routes: { "/": () => <CounterPage />, "/a": page("a") } });
    fireEvent.click(screen.getByText("count 0"));
    fireEvent.click(screen.getByText("count 1"));
    run(() => {
      nav.pushNamed("/a");
    });
    // getByText finds hidden elements too, so the covered page can still be looked up. The text
    // "count 2" shows that its state was kept.
    expect(layerOf("count 2").style.visibility).toBe("hidden");
    expect(layerOf("count 2").hasAttribute("inert")).toBe(true);
    expect(layerOf("a").hasAttribute("inert")).toBe(false);
    run(() => {
      nav.pop();
    });
    expect(layerOf("count 2").style.visibility).toBe("");
    expect(layerOf("count 2").hasAttribute("inert")).toBe(false);
  });

  it("fades a page in over the one beneath, and out on pop", () => {
    // Fake timers go in before mounting, so the timers that end a transition are scheduled on the
    // clock this test moves.
    vi.useFakeTimers();
    const { nav, run } = mount();
    run(() => {
      nav.push(new PageRoute({ settings: { name: "/f" }, builder: page("f"), transitionDurationMs: 300 }));
    });
    expect(layerOf("f").style.transition).toBe("opacity 300ms ease-in-out");
    // The style holds the resting value at once and the CSS transition is what would show the
    // fade. jsdom does not play transitions, so no value in between can be seen here.
    expect(layerOf("f").style.opacity).toBe("1");
    // Visible beneath the fading page until it has entered.
    expect(layerOf("home").style.visibility).toBe("");
    run(() => vi.advanceTimersByTime(300));
    expect(layerOf("home").style.visibility).toBe("hidden");

    run(() => {
      nav.pop();
    });
    // The route leaves the stack at once, but its layer stays for the 300 ms fade. The page
    // beneath has to be visible again from the start, or the fade would reveal nothing.
    expect(nav.stack.map((r) => r.settings.name)).toEqual(["/"]);
    expect(layerOf("f").style.opacity).toBe("0");
    expect(layerOf("home").style.visibility).toBe("");
    run(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText("f")).toBeNull();
  });

  it("fades a page in by a run from opacity 0 that reads no layout, and lets it go when popped during it", () => {
    vi.useFakeTimers();
    const runs: { el: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancels: number }[] =
      [];
    HTMLElement.prototype.animate = function (this: HTMLElement, keyframes, options) {
      const run = {
        el: this,
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        cancels: 0,
      };
      runs.push(run);
      return { cancel: () => run.cancels++ } as unknown as Animation;
    };
    // Counts calls without changing what they return. Measuring a box can force the browser to lay
    // out the page, which the start of a fade must not cause.
    const reads = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    try {
      const { nav, run } = mount();
      run(() => {
        nav.push(new PageRoute({ settings: { name: "/f" }, builder: page("f"), transitionDurationMs: 300 }));
      });
      expect(reads).not.toHaveBeenCalled();
      // Comparing the whole list also shows that just one run was started: the home layer, which
      // does not fade, has none.
      expect(runs.map((r) => [r.el, r.keyframes, r.options])).toEqual([
        [layerOf("f"), [{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: "ease-in-out" }],
      ]);
      expect(layerOf("f").style.opacity).toBe("1");
      // 100 ms into a run of 300 ms, so the pop below arrives while the fade-in is still going and
      // has to cancel it.
      run(() => vi.advanceTimersByTime(100));
      run(() => {
        nav.pop();
      });
      expect(runs[0].cancels).toBe(1);
      expect(layerOf("f").style.opacity).toBe("0");
    } finally {
      // Undone in `finally` because the prototype is shared with later tests. With animate() left
      // in place, the test of layers that cannot run their fade would take the wrong path.
      reads.mockRestore();
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it.each<[string, (nav: NavigatorState, route: PageRoute) => void]>([
    ["pushed", (nav, route) => nav.push(route)],
    ["pushed in place of the top", (nav, route) => nav.pushReplacement(route)],
    [
      "pushed over the first page, the rest removed",
      (nav, route) => nav.pushAndRemoveUntil(route, () => false),
    ],
  ])(
    "commits a fading page %s once, drawn at rest with its run from 0 started before the paint",
    (_, change) => {
      vi.useFakeTimers();
      const started: string[] = [];
      HTMLElement.prototype.animate = function (this: HTMLElement) {
        // What the layer holds when its run starts, that is, what the paint would show beneath it.
        started.push(this.style.opacity);
        return { cancel: () => {} } as unknown as Animation;
      };
      try {
        const commits: string[] = [];
        const key = new GlobalKey<NavigatorState>();
        // The Profiler calls onRender for each commit in which something inside it rendered, so
        // the length of `commits` is the number of commits.
        render(
          <Profiler id="nav" onRender={(_id, phase) => commits.push(phase)}>
            <Navigator routes={routes} navigatorKey={key} />
          </Profiler>,
        );
        const nav = key.currentState!;
        commits.length = 0;
        act(() => {
          // Puts a second page on the stack, so that replacing the top does not touch the root and
          // removing the rest has more than one route to remove.
          nav.pushNamed("/a");
        });
        // Drops the commits made by the setup, leaving only those of the change being measured.
        commits.length = 0;
        act(() => {
          change(
            nav,
            new PageRoute({ settings: { name: "/f" }, builder: page("f"), transitionDurationMs: 300 }),
          );
        });
        // A single update means the page was not first committed at 0 and then committed again to
        // bring it to 1.
        expect(commits).toEqual(["update"]);
        // One run, started while the layer's own style was already at 1. The starting 0 comes from
        // the run's keyframes, so the layer is at rest by itself once the run ends.
        expect(started).toEqual(["1"]);
        expect(layerOf("f").style.opacity).toBe("1");
      } finally {
        delete (HTMLElement.prototype as { animate?: unknown }).animate;
      }
    },
  );

  it("draws a fading page at 0 in its first commit where a layer cannot run its fade, then at rest", () => {
    seen.length = 0;
    // animate() is not stubbed here, so the layer has to fall back on a style change: first 0,
    // then 1.
    const { nav, run } = mount();
    run(() => {
      nav.push(
        new PageRoute({
          settings: { name: "/f" },
          builder: () => <FirstOpacity />,
          transitionDurationMs: 300,
        }),
      );
    });
    // One entry shows that the page mounted once. By the time act() returns the layer has moved on
    // to 1, which is why the first value has to be caught from an effect inside the page.
    expect(seen).toEqual(["0"]);
    expect(layerOf("f").style.opacity).toBe("1");
  });

  it("keeps a replaced page drawn until its successor has faded in", () => {
    vi.useFakeTimers();
    const { nav, run } = mount();
    run(() => {
      nav.pushNamed("/a");
      nav.pushReplacement(new PageRoute({ builder: page("f"), transitionDurationMs: 300 }));
    });
    // /a is already off the stack, yet still drawn; hiding it now would let the home page show
    // through the half-faded successor.
    expect(layerOf("a").style.visibility).toBe("");
    run(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText("a")).toBeNull();
    expect(layerOf("home").style.visibility).toBe("hidden");
  });
});

describe("Navigator dialogs", () => {
  it("draws a dialog over the page, which stays visible but inert, and resolves with the pop result", async () => {
    const { nav, run } = mount();
    let answer!: Promise<string | undefined>;
    run(() => {
      // The promise from push() settles when the route leaves the stack, here with the "yes" that
      // the dialog's own button passes to pop().
      answer = nav.push(
        new DialogRoute<string>({
          builder: () => (
            <button type="button" onClick={() => nav.pop("yes")}>
              ok
            </button>
          ),
        }),
      );
    });
    // Unlike a page covered by another page, this one stays visible, since the dialog does not
    // fill the view. It is inert all the same, so input goes to the dialog only.
    expect(layerOf("home").style.visibility).toBe("");
    expect(layerOf("home").hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByText("ok"));
    await expect(answer).resolves.toBe("yes");
    expect(screen.queryByText("ok")).toBeNull();
  });

  // Each row gives the option and the number of routes left after the tap: 1 when the dialog
  // closes, 2 when it stays over the home page.
  it.each([
    [true, 1],
    [false, 2],
  ])("barrierDismissible %s: a tap on the barrier leaves %i route(s)", async (barrierDismissible, left) => {
    const { nav, run, container } = mount();
    let answer!: Promise<unknown>;
    run(() => {
      answer = nav.push(
        new DialogRoute({ barrierDismissible, barrierColor: "red", builder: page("dialog") }),
      );
    });
    const barrier = container.querySelector<HTMLElement>("[data-barrier]")!;
    expect(barrier.style.background).toBe("red");
    // A click on the dialog's content must not count as a tap on the barrier, whatever the option
    // says.
    fireEvent.click(screen.getByText("dialog"));
    expect(nav.stack.length).toBe(2);
    fireEvent.click(barrier);
    expect(nav.stack.length).toBe(left);
    // When the barrier does not dismiss, the dialog stays open and its promise stays pending, so
    // awaiting it would hang the test.
    if (barrierDismissible) await expect(answer).resolves.toBeUndefined();
  });
});

describe("NavigatorState.handleBack", () => {
  it("pops dialogs and pages, then answers false at the root", () => {
    const { nav, run, names } = mount();
    run(() => {
      nav.pushNamed("/a");
      nav.push(new DialogRoute({ builder: page("dialog") }));
    });
    const answers: boolean[] = [];
    run(() => {
      // The first back pops the dialog and the second pops /a. The third finds only the root and
      // answers false, which tells the caller that nothing was handled.
      for (let i = 0; i < 3; i++) answers.push(nav.handleBack());
    });
    expect(answers).toEqual([true, true, false]);
    expect(names()).toEqual(["/"]);
  });

  it("lets a page keep itself with useWillPop, which pop() does not ask", () => {
    let asked = 0;
    const { nav, run, names } = mount({
      routes: { ...routes, "/g": () => <Guarded onAsk={() => asked++} /> },
    });
    run(() => {
      nav.pushNamed("/g");
    });
    let handled = false;
    run(() => {
      handled = nav.handleBack();
    });
    // A refusal still counts as handled. Answering false would tell the caller that the navigator
    // had nothing to do with the key, though the page chose to stay.
    expect(handled).toBe(true);
    expect(asked).toBe(1);
    expect(names()).toEqual(["/", "/g"]);
    run(() => {
      // pop() is the unconditional way out: the page that has just refused the back key goes
      // without being asked again.
      nav.pop();
    });
    expect(names()).toEqual(["/"]);
  });

  it("goes to a navigator inside the top page first; useNavigator finds the nearest one", () => {
    const innerKey = new GlobalKey<NavigatorState>();
    const inner: RouteTable = { "/": () => <InnerHome />, "/step": page("step") };
    const { nav, run, names } = mount({
      routes: { ...routes, "/": () => <Navigator routes={inner} navigatorKey={innerKey} /> },
    });
    fireEvent.click(screen.getByText("next"));
    const innerNav = innerKey.currentState!;
    expect(innerNav).not.toBe(nav);
    // The click pushed onto the inner navigator only, so useNavigator returned the nearest one and
    // the outer stack still holds just its root.
    expect(innerNav.stack.length).toBe(2);
    expect(names()).toEqual(["/"]);

    const answers: boolean[] = [];
    run(() => {
      // The first call pops /step inside the top page. For the second, both navigators are at
      // their roots, so the answer is false.
      answers.push(nav.handleBack(), nav.handleBack());
    });
    expect(answers).toEqual([true, false]);
    expect(innerNav.stack.length).toBe(1);
  });
});

describe("the system back key", () => {
  it("goes to the newest top-level navigator, through the one inside its page, and not to one unmounted", () => {
    const innerKey = new GlobalKey<NavigatorState>();
    const inner: RouteTable = { "/": () => <InnerHome />, "/step": page("step") };
    const first = mount();
    act(() => {
      // Gives the older navigator a page it could pop, so a back key that wrongly reached it would
      // show as a shorter stack.
      first.nav.pushNamed("/a");
    });
    const second = mount({
      routes: { ...routes, "/": () => <Navigator routes={inner} navigatorKey={innerKey} /> },
    });
    fireEvent.click(screen.getByText("next"));
    const answers: boolean[] = [];
    act(() => {
      answers.push(handleSystemBack(), handleSystemBack());
    });
    // The inner step went, then the newest root had nothing left; the older root was not asked.
    expect(answers).toEqual([true, false]);
    expect(innerKey.currentState!.stack.length).toBe(1);
    expect(first.names()).toEqual(["/", "/a"]);
    // With the newer navigator gone, the older one becomes the target: it pops /a and then has
    // nothing left.
    second.unmount();
    act(() => {
      answers.push(handleSystemBack(), handleSystemBack());
    });
    // `answers` still holds the first pair, so the slice picks out the two given after the
    // unmount.
    expect(answers.slice(2)).toEqual([true, false]);
    expect(first.names()).toEqual(["/"]);
    first.unmount();
    expect(handleSystemBack()).toBe(false);
  });

  it("names the root view's top page as the screen, not a dialog over it, and tells of changes", () => {
    const { nav, run } = mount();
    let changes = 0;
    const stop = rootScreens.listen(() => changes++);
    run(() => {
      nav.pushNamed("/a");
    });
    const a = rootScreens.current();
    expect(a?.settings.name).toBe("/a");
    run(() => {
      nav.push(new DialogRoute({ builder: page("dialog") }));
    });
    // Compares the route object itself, so the dialog must leave the reported screen as the very
    // same route, not merely one with the same name.
    expect(rootScreens.current()).toBe(a);
    run(() => {
      // The first pop closes the dialog, which leaves /a as the screen; the second removes /a and
      // brings the screen back to "/".
      nav.pop();
      nav.pop();
    });
    expect(rootScreens.current()?.settings.name).toBe("/");
    // A lower bound, because the test does not fix how many notices each change to the stack
    // gives.
    expect(changes).toBeGreaterThanOrEqual(3);
    // rootScreens belongs to its module and outlives this test, so the listener has to be taken
    // off by hand.
    stop();
  });
});
