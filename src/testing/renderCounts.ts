// Which components rendered, counted through the hook React offers its developer tools: at each
// commit the hook gets the committed tree, and a component that ran in that commit carries React's
// PerformedWork flag. Install it before react-dom loads:
//   const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

const PERFORMED_WORK = 1;

function nameOf(type: unknown): string | null {
  if (typeof type === "function") {
    const f = type as { displayName?: string; name?: string };
    return f.displayName || f.name || null;
  }
  return null;
}

export interface RenderCounts {
  /** Renders by component name since the last call. */
  take(): Map<string, number>;
}

export function installRenderCounts(): RenderCounts {
  let counts = new Map<string, number>();
  // A subtree whose child list is the previous commit's own was not visited by this commit.
  const walk = (next: Fiber, prev: Fiber | null) => {
    const name = nameOf(next.type);
    if (name && (prev === null || (next.flags & PERFORMED_WORK) !== 0))
      counts.set(name, (counts.get(name) ?? 0) + 1);
    if (prev !== null && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) walk(c, c.alternate);
  };
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current, root.current.alternate),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  return {
    take() {
      const out = counts;
      counts = new Map();
      return out;
    },
  };
}
