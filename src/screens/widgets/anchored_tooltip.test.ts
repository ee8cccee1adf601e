// The tooltip's handlers on an element it is not the parent of: each event reaches the handler the
// tooltip holds at that moment (it gives new ones at every drawing), and none once stopped.
import { describe, expect, it, vi } from "vitest";
import { listenForTooltip } from "@/screens/widgets/anchored_tooltip";

describe("listening for the tooltip", () => {
  it("calls the handlers held at each event, and none once stopped", () => {
    const element = new EventTarget();
    const handlers: { current: Record<string, (event: Event) => void> } = { current: {} };
    const stop = listenForTooltip(element, handlers);
    // No handlers yet (the tooltip has not drawn): the event is let through.
    element.dispatchEvent(new Event("focusin"));

    const first = vi.fn();
    handlers.current = { onFocus: first };
    element.dispatchEvent(new Event("focusin"));
    const focus = vi.fn();
    const leave = vi.fn();
    handlers.current = { onFocus: focus, onMouseLeave: leave };
    const event = new Event("focusin");
    element.dispatchEvent(event);
    element.dispatchEvent(new Event("mouseleave"));
    expect(first).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledExactlyOnceWith(event);
    expect(leave).toHaveBeenCalledTimes(1);

    // Every event the tooltip listens to reaches it until stopped, and none after.
    const types = ["focusin", "focusout", "mouseover", "mouseleave", "touchstart", "touchend"];
    const names = ["onFocus", "onBlur", "onMouseOver", "onMouseLeave", "onTouchStart", "onTouchEnd"];
    const any = vi.fn();
    handlers.current = Object.fromEntries(names.map((name) => [name, any]));
    for (const type of types) element.dispatchEvent(new Event(type));
    expect(any).toHaveBeenCalledTimes(types.length);
    stop();
    for (const type of types) element.dispatchEvent(new Event(type));
    expect(any).toHaveBeenCalledTimes(types.length);
  });
});
