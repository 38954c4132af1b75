import { createRoot } from "react-dom/client";

// Placeholder root until the app shell lands.
function App() {
  return <main style={{ fontFamily: "sans-serif", padding: 24 }}>电子发票</main>;
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<App />);
