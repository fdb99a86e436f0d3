// The floor of the start-up figures: the least a React 19 app built with this project's Vite does
// before its first screen.
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container !== null) createRoot(container).render(<h1 data-testid="floor-screen">Floor</h1>);
