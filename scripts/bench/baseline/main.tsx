import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

// The least a React page does: load react and react-dom and render once.
const root = createRoot(document.getElementById("root")!);
flushSync(() => root.render(<div>baseline</div>));
(window as unknown as { __benchDone: number }).__benchDone = performance.now();
