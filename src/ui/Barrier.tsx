import { useRef } from "react";

/**
 * The full-area layer under a card or sheet: a tap on it is a tap outside. Only a press that began on
 * it counts: the click a browser sends after a finger's release lands on whatever is there by then,
 * and a layer that opened under the finger must not take it.
 */
export function Barrier({
  onTap,
  color = "transparent",
  testId = "dialog-layer",
}: {
  onTap: () => void;
  color?: string;
  testId?: string;
}) {
  const pressed = useRef(false);
  return (
    <button
      type="button"
      aria-label="dismiss"
      tabIndex={-1}
      data-testid={testId}
      onPointerDown={() => {
        pressed.current = true;
      }}
      onClick={() => {
        if (!pressed.current) return;
        pressed.current = false;
        onTap();
      }}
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
