/** The full-area layer under a card or sheet: a tap on it is a tap outside. */
export function Barrier({
  onTap,
  color = "transparent",
  testId = "dialog-layer",
}: {
  onTap: () => void;
  color?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label="dismiss"
      tabIndex={-1}
      data-testid={testId}
      onClick={onTap}
      style={{
        position: "absolute",
        inset: 0,
        background: color,
        border: "none",
        padding: 0,
        margin: 0,
        cursor: "default",
      }}
    />
  );
}
