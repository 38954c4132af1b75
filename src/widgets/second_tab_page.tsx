// What a second tab of the web app shows instead of the app: the first tab holds the data.
import { DATABASE_IN_USE_MESSAGE } from "../platform";

export function SecondTabPage() {
  return (
    <main
      data-testid="second-tab-page"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 32px",
        background: "#f5f5f5",
        color: "#333",
        fontSize: 16,
        lineHeight: 1.6,
        textAlign: "center",
      }}
    >
      <p style={{ margin: 0 }}>{DATABASE_IN_USE_MESSAGE}</p>
    </main>
  );
}
