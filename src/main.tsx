// Scaffolding entry point: replaced by the real start-up sequence.
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(<p>Vespera</p>);
  document.getElementById("splash")?.remove();
}
