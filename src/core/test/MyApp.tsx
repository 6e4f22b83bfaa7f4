/*
 * Renders a static page, a coloured header above centred text that fills the remaining height, and
 * on mount copies the header's text into the document title, which stays after unmount.
 */
import { useEffect } from "react";

const WELCOME = "Welcome to Quibbo";

/** The core's test app, opened by the host route "test". */
export function MyApp() {
  useEffect(() => {
    document.title = WELCOME;
  }, []);
  return (
    <div lang="en-US" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <header
        style={{ background: "#2196f3", color: "#fff", padding: "16px", fontSize: 20, fontWeight: 500 }}
      >
        {WELCOME}
      </header>
      <main style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        Hello World
      </main>
    </div>
  );
}
