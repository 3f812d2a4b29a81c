/**
 * Controls that handle their own pointer, mouse, touch, focus, click and change events, out of
 * React's sight. React listens at its root for every event of the page, in the capture phase
 * and again in the bubbling one, and for each it looks up the target's component, walks the
 * tree for handlers and builds its own event, for the seven to nine events of a single tap. A
 * control whose component tree handles none of them (a native checkbox that keeps its own
 * state) need not pay for that: the events whose target it is stop at the document, before
 * they reach React's root, and its change is handed to it there.
 *
 * What the browser does by default still happens: the checkbox toggles, takes the focus, shows
 * `:hover` and `:active`. Key events go on as usual, so that keyboard handlers above the control
 * (a dialog's Escape, for instance) keep working; the click that Space makes is stopped like
 * any other.
 */

/** The events of a tap, a click and a focus change on a control, as the browser sends them. */
const STOPPED_EVENTS = [
  'pointerover',
  'pointerout',
  'pointermove',
  'pointerdown',
  'pointerup',
  'pointercancel',
  'gotpointercapture',
  'lostpointercapture',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
  'auxclick',
  'dblclick',
  'contextmenu',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'focusin',
  'focusout',
  'input',
  'change',
] as const;

interface DocumentGate {
  readonly controls: Map<EventTarget, () => void>;
  readonly listener: (event: Event) => void;
}

const gates = new WeakMap<Document, DocumentGate>();

/**
 * Keeps `control`'s events from the rest of the page until the returned function is called:
 * they stop at its document, and `onChange` is called for each change event of the control.
 * Listeners the control has itself hear none of them; nothing above it does.
 */
export function handleEventsItself(control: HTMLElement, onChange: () => void): () => void {
  const document = control.ownerDocument;
  let gate = gates.get(document);
  if (!gate) {
    const controls = new Map<EventTarget, () => void>();
    const listener = (event: Event) => {
      const target = event.target;
      const changed = target === null ? undefined : controls.get(target);
      if (changed === undefined) return;
      event.stopPropagation();
      if (event.type === 'change') changed();
    };
    gate = { controls, listener };
    gates.set(document, gate);
  }
  const { controls, listener } = gate;
  if (controls.size === 0) {
    // Passive: a touch that starts on the control may still scroll the page at once.
    for (const type of STOPPED_EVENTS) {
      document.addEventListener(type, listener, { capture: true, passive: true });
    }
  }
  controls.set(control, onChange);
  return () => {
    if (controls.get(control) !== onChange) return;
    controls.delete(control);
    if (controls.size > 0) return;
    for (const type of STOPPED_EVENTS) {
      document.removeEventListener(type, listener, { capture: true });
    }
  };
}
