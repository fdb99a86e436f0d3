/** The first page until the root page exists. */
export function FirstPage() {
  // The 100% minimum height resolves against the parent, so the text is centred vertically only
  // where that parent has a definite height.
  return (
    <main
      data-testid="first-page"
      data-screen="first"
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: "#ffffff",
        color: "#1b1b1f",
      }}
    >
      <h1 style={{ fontSize: 34, margin: 0 }}>Dropline</h1>
      <p style={{ fontSize: 16 }}>Four in a line wins.</p>
    </main>
  );
}
