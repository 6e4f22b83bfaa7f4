import { act, render } from "@testing-library/react";
import { type ReactNode, Suspense } from "react";

/** Suspends until `loading` settles. */
function StillLoading({ gate }: { gate: { loading: Promise<void>; loaded: boolean } }) {
  if (!gate.loaded) throw gate.loading;
  return null;
}

/**
 * Renders `screen` beside a part of the tree still loading, so React throws the screen's first render
 * away, then lets that part load and the screen render again.
 */
export async function renderAfterThrownAwayFirst(screen: ReactNode) {
  let release = () => {};
  const gate = { loading: Promise.resolve(), loaded: false };
  gate.loading = new Promise<void>((r) => {
    release = r;
  }).then(() => {
    gate.loaded = true;
  });
  const view = render(
    <Suspense fallback={null}>
      {screen}
      <StillLoading gate={gate} />
    </Suspense>,
  );
  await act(async () => {
    release();
    await gate.loading;
  });
  return view;
}
