import 'nouislider/dist/nouislider.css';
import './scoreSlider.css';
import noUiSlider, { type API, PipsMode, PipsType } from 'nouislider';

export interface ScoreSliderOptions {
  /** The highest score; the lowest is 0, and every whole number between has its mark. */
  max: number;
  /** The id of the element that asks the question the score answers. */
  labelledBy: string;
  /** The colour of the bar up to the handle, and of the marks up to the score. */
  colour(score: number): string;
  /** A score chosen: once per release of a drag, per tap on the bar and per key. */
  onChange(score: number): void;
}

/** The colour of the marks past the score. */
const beyondColour = '#f5f5f5';

const wholeNumber = {
  to: (value: number) => String(Math.round(value)),
  from: (text: string) => Number(text),
};

function paint(elements: Iterable<Element | null>, colour: string): void {
  for (const element of elements) if (element instanceof HTMLElement) element.style.backgroundColor = colour;
}

/**
 * A whole-number score on a bar (noUiSlider), with a handle as large as a finger, its value over
 * the handle and the numbers under the marks, all written as text.
 */
export class ScoreSlider {
  private readonly api: API;

  constructor(
    private readonly root: HTMLElement,
    private readonly options: ScoreSliderOptions,
  ) {
    root.classList.add('score-slider');
    this.api = noUiSlider.create(root, {
      start: 0,
      step: 1,
      range: { min: 0, max: options.max },
      connect: 'lower',
      // The library writes tooltips and pip labels as markup, which the page's Trusted Types refuse: it
      // draws only the marks, and the value and the labels are written as text below.
      tooltips: false,
      pips: { mode: PipsMode.Steps, density: 100, filter: () => PipsType.NoValue },
      format: wholeNumber,
      ariaFormat: wholeNumber,
      handleAttributes: [{ 'aria-labelledby': options.labelledBy }],
    });
    const doc = root.ownerDocument;
    const pips = root.querySelector('.noUi-pips');
    for (let value = 0; value <= options.max; value++) {
      const label = doc.createElement('div');
      label.className = 'noUi-value noUi-value-horizontal noUi-value-large';
      label.style.left = `${(value * 100) / options.max}%`;
      label.textContent = String(value);
      label.setAttribute('aria-hidden', 'true');
      pips?.appendChild(label);
    }
    const handle = this.parts().handle;
    const tip = doc.createElement('div');
    tip.className = 'noUi-tooltip';
    tip.setAttribute('aria-hidden', 'true');
    handle?.appendChild(tip);
    this.api.on('update', () => {
      const value = String(this.value());
      tip.textContent = value;
      // A whole-number scale: the library writes "6.0", and screen readers would read the decimal.
      handle?.setAttribute('aria-valuenow', value);
      handle?.setAttribute('aria-valuemin', '0');
      handle?.setAttribute('aria-valuemax', String(options.max));
    });
    // "change" comes once per release of a drag, per tap on the bar and per key; a drag's start
    // changes nothing.
    this.api.on('change', () => this.released());
  }

  value(): number {
    return Number(this.api.get()) || 0;
  }

  /** Back to 0, without the colours of an earlier score. */
  reset(): void {
    this.api.set(0);
    const { handle, connect, markers } = this.parts();
    for (const part of [handle, connect, ...markers])
      if (part instanceof HTMLElement) part.style.removeProperty('background-color');
  }

  /** The handle alone in `colour`, before a score is chosen. */
  paintHandle(colour: string): void {
    paint([this.parts().handle], colour);
  }

  private parts() {
    return {
      handle: this.root.querySelector('.noUi-handle'),
      connect: this.root.querySelector('.noUi-connect'),
      markers: [...this.root.querySelectorAll('.noUi-marker')],
    };
  }

  /** The score's colour up to the handle and on the marks up to it, the colour beyond past it. */
  private released(): void {
    const score = this.value();
    const { handle, connect, markers } = this.parts();
    const colour = this.options.colour(score);
    paint(markers, beyondColour);
    paint([connect, handle], colour);
    paint(
      markers.filter((_, index) => index <= score),
      colour,
    );
    this.options.onChange(score);
  }
}
