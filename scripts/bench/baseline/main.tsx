import { createRoot } from "react-dom/client";

// The least a React page does: load react and react-dom and render one element, which the bench
// marks when it is first laid out, as it marks the module's board.
createRoot(document.getElementById("root")!).render(<div id="bench-target">baseline</div>);
