/*
 * Shows a pull-to-refresh disc over a root element, placed by two inputs: touch reports, which
 * feed a pull gesture, and the refresh control's state, heard through a subscription. A pull that
 * ends as a refresh is reported to the control, and the disc is then placed from the control's
 * state. The gesture is shared between both paths: while it is active, a state that is not
 * refreshing leaves the disc where the finger put it.
 */
import type { RefreshControl, RefreshState } from './browserView';
import type { TouchReport } from './engine/frameMessages';
import { PullGesture } from './engine/pullGesture';

const INDICATOR_SIZE = 40;
/** Offsets of the indicator's top edge: hidden above the view, at rest while refreshing, furthest pulled. */
const INDICATOR_HIDDEN = -INDICATOR_SIZE - 8;
const INDICATOR_REST = 24;
/**
 * The hidden offset is -40 - 8 = -48, so a full pull travels 144px, from -48 to 96.
 */
const INDICATOR_FURTHEST = 96;

/** The pull-to-refresh indicator: a disc that follows the finger, then spins until the load ends. */
export class RefreshIndicator {
  readonly element: HTMLDivElement;
  readonly #gesture = new PullGesture();
  readonly #ring: SVGSVGElement;
  readonly #subscription;

  constructor(
    root: HTMLElement,
    private readonly control: RefreshControl,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'refresh-indicator';
    // The negative margin of half the size (-20px) centres the disc on left: 50%, and border-box
    // keeps the padding inside the 40px. Without pointer events, the disc does not take touches
    // meant for the document below.
    Object.assign(this.element.style, {
      position: 'absolute',
      top: '0',
      left: '50%',
      width: `${INDICATOR_SIZE}px`,
      height: `${INDICATOR_SIZE}px`,
      marginLeft: `${-INDICATOR_SIZE / 2}px`,
      padding: '8px',
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: '#fff',
      color: '#202124',
      boxShadow: '0 2px 6px rgb(0 0 0 / 0.35)',
      pointerEvents: 'none',
      zIndex: '1',
    });
    this.element.setAttribute('role', 'progressbar');
    this.element.setAttribute('aria-label', 'Refreshing');
    const svgNs = 'http://www.w3.org/2000/svg';
    this.#ring = document.createElementNS(svgNs, 'svg');
    this.#ring.setAttribute('viewBox', '0 0 24 24');
    Object.assign(this.#ring.style, { width: '100%', height: '100%', display: 'block' });
    const circle = document.createElementNS(svgNs, 'circle');
    // pathLength makes the dash lengths percentages of the circle: 75 drawn, then a gap longer
    // than the 25 left, so one three-quarter arc shows.
    for (const [name, value] of Object.entries({ cx: '12', cy: '12', r: '9', fill: 'none', stroke: 'currentColor', 'stroke-width': '3', pathLength: '100', 'stroke-dasharray': '75 100' })) {
      circle.setAttribute(name, value);
    }
    this.#ring.append(circle);
    this.element.append(this.#ring);
    root.append(this.element);
    this.#place(INDICATOR_HIDDEN, 0, false);
    this.#subscription = control.listen((state) => this.#render(state));
  }

  /** Follows a finger on the document shown, as its frame reports it. */
  touch({ phase, y, touches, atTop }: TouchReport): void {
    switch (phase) {
      case 'start': {
        const { enabled, refreshing } = this.control.state;
        // A second finger, a scrolled document, a disabled control or a refresh under way each
        // keep a pull from starting.
        this.#gesture.start(y, touches === 1 && atTop && enabled && !refreshing);
        return;
      }
      case 'move': {
        if (!this.#gesture.active) return;
        if (touches !== 1) {
          // Cancelled before the render, because #render leaves the disc in place while the
          // gesture is active.
          this.#gesture.cancel();
          this.#render(this.control.state);
          return;
        }
        const progress = this.#gesture.move(y);
        // Half a pull gives -48 + 0.5 * 144 = 24, the same offset as at rest.
        this.#place(INDICATOR_HIDDEN + progress * (INDICATOR_FURTHEST - INDICATOR_HIDDEN), progress, false);
        return;
      }
      case 'end':
        if (!this.#gesture.active) return;
        // The control is told first, so the render below reads whatever state pulled() has already
        // set.
        if (this.#gesture.end()) this.control.pulled();
        this.#render(this.control.state);
        return;
      case 'cancel':
        this.#gesture.cancel();
        this.#render(this.control.state);
        return;
    }
  }

  dispose(): void {
    this.#subscription.dispose();
  }

  #render(state: RefreshState): void {
    // Refreshing wins over a pull under way.
    if (state.refreshing) this.#place(INDICATOR_REST, 1, true);
    else if (!this.#gesture.active) this.#place(INDICATOR_HIDDEN, 0, false);
  }

  /** `progress` (0 to 1) turns the ring while the finger pulls. */
  #place(offset: number, progress: number, spinning: boolean): void {
    this.element.style.transform = `translateY(${offset}px)`;
    this.element.style.transition = this.#gesture.active ? 'none' : 'transform 200ms';
    this.element.hidden = !spinning && progress === 0;
    this.#ring.classList.toggle('spinner', spinning);
    // Half a pull turns the ring by 135 degrees. While spinning, the inline turn is cleared and
    // the class alone styles the motion.
    this.#ring.style.transform = spinning ? '' : `rotate(${progress * 270}deg)`;
  }
}
