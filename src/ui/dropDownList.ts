import 'tom-select/dist/css/tom-select.css';
import './dropDownList.css';
import TomSelect from 'tom-select/base';
import { platform } from '../platform';
import { admitFixedMarkup } from '../platform/trustedTypes';

/** What a drop-down shows of its entries; every text is shown as text, never read as markup. */
export interface DropDownOptions<Item> {
  /** The prompt entry: an empty value, chosen at first, which counts as no choice. */
  prompt: string;
  value(item: Item): string;
  /** The entry's text: the closed drop-down shows it once the entry is chosen. */
  text(item: Item): string;
  /** The entry in the open list, built with DOM nodes. */
  entry(item: Item, doc: Document): HTMLElement;
}

/** An option as Tom Select keeps it; `$option` is the native option it stands for. */
interface Entry<Item> {
  value: string;
  text: string;
  item?: Item;
  $option?: HTMLOptionElement;
  /** The place in the list; the prompt, read from the native select, is 1. */
  $order?: number;
}

/**
 * The markup strings that Tom Select assigns to sinks itself: its fixed elements ("<div>", its
 * listbox, its hidden input) and "" to empty its list. Nothing else of it may pass as markup.
 */
const tomSelectFixedMarkup = ['', '<div>', '<div role="listbox" tabindex="-1">', '<input/>'];

function textElement(doc: Document, tag: 'strong' | 'span', className: string, text: string): HTMLElement {
  const element = doc.createElement(tag);
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * A drop-down list with a prompt entry, made with Tom Select over a native `select`. The entries
 * are set from outside (the caller reads its remote source), so each one is also a native option
 * built with the DOM: Tom Select then never writes an option from a markup string. Where Tom
 * Select cannot start (a document whose policy refuses it), the native `select` is the drop-down.
 */
export class DropDownList<Item> {
  private tomSelect: TomSelect | undefined;
  /**
   * The service's value of each key that Tom Select keeps. Tom Select holds its options in a plain
   * object, keyed by value: a value such as "hasOwnProperty" or "__proto__" would replace the
   * object's own methods or its prototype. So it only ever sees keys of this list's own making.
   */
  private readonly valuesByKey = new Map<string, string>([['', '']]);
  /** The select's own place in the tab order, which Tom Select takes away while it stands in. */
  private readonly tabIndex: string | null;

  constructor(
    private readonly select: HTMLSelectElement,
    private readonly options: DropDownOptions<Item>,
  ) {
    const doc = select.ownerDocument;
    const prompt = doc.createElement('option');
    prompt.value = '';
    prompt.textContent = options.prompt;
    select.replaceChildren(prompt);
    this.tabIndex = select.getAttribute('tabindex');
    this.tomSelect = this.start(doc);
    // Tom Select keeps its own choice: a reset of the form (at sign-out) must empty it too.
    select.form?.addEventListener('reset', () => this.tomSelect?.setValue('', true));
  }

  /** The chosen entry's value; "" for the prompt. */
  value(): string {
    if (!this.tomSelect) return this.select.value;
    const chosen = this.tomSelect.getValue();
    return this.valuesByKey.get(Array.isArray(chosen) ? (chosen[0] ?? '') : chosen) ?? '';
  }

  /** Replaces the entries, in the order given, and chooses the prompt again. */
  setItems(items: readonly Item[]): void {
    const doc = this.select.ownerDocument;
    const { options } = this;
    for (const option of [...this.select.options]) if (option.value !== '') option.remove();
    this.select.value = '';
    this.valuesByKey.clear();
    this.valuesByKey.set('', '');
    const entries: Entry<Item>[] = [];
    const seen = new Set<string>(['']);
    for (const item of items) {
      const value = options.value(item);
      // Two entries with one value could not be told apart once chosen.
      if (seen.has(value)) continue;
      seen.add(value);
      const native = doc.createElement('option');
      native.value = value;
      native.textContent = options.text(item);
      this.select.append(native);
      // No key of this form is the name of anything an object inherits.
      const key = `entrada-${entries.length + 1}`;
      this.valuesByKey.set(key, value);
      // Tom Select numbers the options it reads from the select apart from those added later, so
      // without a place of their own the first entry would share the prompt's (and its element id).
      entries.push({
        value: key,
        text: native.textContent,
        item,
        $option: native,
        $order: entries.length + 2,
      });
    }
    this.fill(entries);
  }

  /** Gives Tom Select the entries; should it fail on any of them, the native select takes over. */
  private fill(entries: Entry<Item>[]): void {
    const { tomSelect } = this;
    if (!tomSelect) return;
    try {
      tomSelect.setValue('', true);
      tomSelect.clearOptions((_option, key) => key === '');
      for (const entry of entries) tomSelect.addOption(entry);
      tomSelect.refreshOptions(false);
    } catch (error) {
      platform().log.info(`Lista suspensa nativa: ${error instanceof Error ? error.message : String(error)}`);
      this.tomSelect = undefined;
      this.toNative();
      this.select.value = '';
    }
  }

  /** Leaves the native select alone on the page, as it was before Tom Select wrapped it. */
  private toNative(): void {
    // A wrapper made before the failure would stand beside the native drop-down.
    const wrapper = this.select.nextElementSibling;
    if (wrapper?.classList.contains('ts-wrapper')) wrapper.remove();
    this.select.classList.remove('tomselected', 'ts-hidden-accessible');
    this.select.removeAttribute('aria-hidden');
    if (this.tabIndex === null) this.select.removeAttribute('tabindex');
    else this.select.setAttribute('tabindex', this.tabIndex);
  }

  private start(doc: Document): TomSelect | undefined {
    if (!doc.defaultView) return undefined;
    if (!admitFixedMarkup(tomSelectFixedMarkup)) {
      platform().log.info('Lista suspensa nativa: o documento não admite a marcação fixa do Tom Select');
      return undefined;
    }
    try {
      const { entry, prompt } = this.options;
      const element = (className: string, ...children: Node[]) => {
        const div = doc.createElement('div');
        if (className) div.className = className;
        div.append(...children);
        return div;
      };
      const tomSelect = new TomSelect(this.select, {
        valueField: 'value',
        labelField: 'text',
        searchField: [],
        placeholder: prompt,
        // The prompt is an entry of the list, as the native drop-down has it.
        allowEmptyOption: true,
        // No typing into the drop-down: a phone's keyboard would cover the list.
        controlInput: null,
        maxOptions: null,
        create: false,
        render: {
          dropdown: () => element(''),
          option: (data: Entry<Item>) =>
            element(
              data.value === '' ? 'dropdown-entry dropdown-prompt' : 'dropdown-entry',
              data.item === undefined ? doc.createTextNode(prompt) : entry(data.item, doc),
            ),
          item: (data: Entry<Item>) =>
            element(
              data.value === '' ? 'dropdown-chosen dropdown-prompt' : 'dropdown-chosen',
              doc.createTextNode(data.text),
            ),
          no_results: () => element('dropdown-empty'),
          loading: () => element('dropdown-loading'),
          option_create: () => element(''),
          optgroup: () => element(''),
          optgroup_header: () => element(''),
        },
      });
      // Tom Select keeps the native select for forms, only visually hidden: screen readers would
      // meet the drop-down twice, once without its label.
      this.select.setAttribute('aria-hidden', 'true');
      // On a phone the list opens near the bottom of the screen: bring it into view as a whole.
      tomSelect.on('dropdown_open', (dropdown: HTMLElement) =>
        dropdown.scrollIntoView?.({ block: 'nearest' }),
      );
      return tomSelect;
    } catch (error) {
      platform().log.info(`Lista suspensa nativa: ${error instanceof Error ? error.message : String(error)}`);
      this.toNative();
      return undefined;
    }
  }
}

/** An entry of lines: a bold title, then plain lines; empty lines are left out. */
export function entryLines(doc: Document, title: string, ...lines: string[]): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'dropdown-lines';
  box.append(textElement(doc, 'strong', 'dropdown-title', title));
  for (const text of lines) if (text !== '') box.append(textElement(doc, 'span', 'dropdown-line', text));
  return box;
}
