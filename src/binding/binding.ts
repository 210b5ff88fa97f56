import { fieldText, setContent } from './content';
import { formatValue, numericValue } from './format';
import { MarkupBatch, serviceClasses, serviceStyle } from './markupPolicy';
import { bindingSchema } from './schema';
import type { BindRecord, FieldValue } from './types';

export { formatValue } from './format';
export type { BindRecord, FieldValue } from './types';

const attributes = bindingSchema.attributes;

/** The binding attributes of one element, read once. */
interface ElementRule {
  /** The `data-column-bind` field; null when the attribute is absent (an empty one still binds). */
  readonly column: string | null;
  readonly format: string | null;
  readonly classField: string | null;
  readonly styleProperty: string | null;
  readonly styleValue: string | null;
  readonly progressBar: boolean;
}

const noRule: ElementRule = {
  column: null,
  format: null,
  classField: null,
  styleProperty: null,
  styleValue: null,
  progressBar: false,
};

const knownFormats: ReadonlySet<string> = new Set(bindingSchema.formats);

function describe(element: Element): string {
  const id = element.id ? `#${element.id}` : '';
  return `<${element.localName}${id}>`;
}

// Production stays silent, as the screens expect; in development a misused attribute would otherwise
// just show nothing, so it stops the binding with the attribute's name.
function misuse(element: Element, attribute: string, problem: string): never {
  throw new Error(`Binding: ${attribute} ${problem} on ${describe(element)}`);
}

function checkRule(element: Element, rule: ElementRule): void {
  if (rule.styleProperty !== null && !element.getAttribute(attributes.styleValue)) {
    misuse(element, attributes.styleValue, `is missing beside ${attributes.styleProperty}`);
  }
  if (rule.styleProperty === null && element.hasAttribute(attributes.styleValue)) {
    misuse(element, attributes.styleProperty, `is missing beside ${attributes.styleValue}`);
  }
  if (rule.format && !knownFormats.has(rule.format)) {
    misuse(element, attributes.format, `names the unknown rule "${rule.format}"`);
  }
  if (rule.format && rule.column === null) {
    misuse(element, attributes.format, `has no ${attributes.column} to format`);
  }
  const role = element.getAttribute(attributes.role);
  if (role !== null && role !== bindingSchema.roles.progressBar) {
    misuse(element, attributes.role, `names the unknown role "${role}"`);
  }
}

function readRule(element: Element): ElementRule {
  // Most elements of a template carry no attribute at all.
  if (!element.hasAttributes()) return noRule;
  const rule: ElementRule = {
    column: element.getAttribute(attributes.column),
    format: element.getAttribute(attributes.format),
    // Empty attributes name no field, which for these two means "nothing to do".
    classField: element.getAttribute(attributes.classField) || null,
    styleProperty: element.getAttribute(attributes.styleProperty) || null,
    styleValue: element.getAttribute(attributes.styleValue),
    progressBar: element.getAttribute(attributes.role) === bindingSchema.roles.progressBar,
  };
  if (import.meta.env.DEV) checkRule(element, rule);
  return rule;
}

const hasOwn = Object.prototype.hasOwnProperty;

// Only the record's own fields: a markup field called "constructor" must not reach Object.prototype.
function field(record: BindRecord, name: string | null): FieldValue {
  return name !== null && hasOwn.call(record, name) ? record[name] : undefined;
}

// A list repeats a handful of class and style values over all its rows, and checking them is pure,
// so each outcome is kept by its source text, a bounded number of them.
const checkedLimit = 256;
const checkedClasses = new Map<string, readonly string[]>();
const checkedStyles = new Map<string, ReturnType<typeof serviceStyle>>();

function remember<T>(cache: Map<string, T>, key: string, value: T): T {
  if (cache.size >= checkedLimit) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, value);
  return value;
}

function addClasses(element: Element, value: FieldValue): void {
  const text = fieldText(value);
  if (!text) return;
  const words = checkedClasses.get(text) ?? remember(checkedClasses, text, serviceClasses(text));
  if (words.length > 0) element.classList.add(...words);
}

function applyStyle(element: Element, rule: ElementRule, record: BindRecord): void {
  const property = fieldText(field(record, rule.styleProperty));
  if (!property) return;
  const style = (element as HTMLElement).style;
  if (!style) return;
  const value = fieldText(field(record, rule.styleValue));
  // The name's length keeps name and value apart whatever either holds.
  const key = `${property.length}:${property}${value === null ? '' : `=${value}`}`;
  let declaration = checkedStyles.get(key);
  if (declaration === undefined) declaration = remember(checkedStyles, key, serviceStyle(property, value));
  // Through the CSS object model, so a value can set this one property and never write others.
  if (declaration) style.setProperty(declaration.property, declaration.value);
}

const runningBars = new WeakMap<HTMLElement, Animation>();

function fillProgressBar(element: HTMLElement, column: string | null, record: BindRecord): void {
  const value = numericValue(field(record, column));
  runningBars.get(element)?.cancel();
  if (value === undefined) {
    element.style.width = '0%';
    return;
  }
  // Math.round would also do halves upward, but spelling it out keeps the rule visible.
  const percent = value < 0 ? 0 : Math.min(100, Math.floor(value + 0.5));
  if (percent > 0) {
    // Visible means: no `hidden` and no inline display:none. A bar that the style sheet hides stays
    // hidden, since showing it would need a computed-style read for every bar.
    if (element.hidden) element.hidden = false;
    if (element.style.display === 'none') element.style.display = '';
  }
  // The final width is written at once and the animation only plays from 0 up to it, so the bar ends in
  // the right state even where animations never run (hidden tabs, tests, reduced environments).
  element.style.width = `${percent}%`;
  if (percent > 0 && typeof element.animate === 'function') {
    runningBars.set(
      element,
      element.animate([{ width: '0%' }, { width: `${percent}%` }], { duration: 600, easing: 'ease-in-out' }),
    );
  }
}

/**
 * Applies class, style and content of the general rule, without visiting children. Returns true when
 * the content was replaced (so the element's former children are gone).
 */
function applyRule(
  element: Element,
  rule: ElementRule,
  record: BindRecord,
  inRecordContainer: boolean,
  batch?: MarkupBatch,
): boolean {
  if (rule.classField !== null) addClasses(element, field(record, rule.classField));
  if (rule.styleProperty !== null) applyStyle(element, rule, record);
  if (rule.column === null) return false;
  const result = formatValue(rule.format, field(record, rule.column));
  if (inRecordContainer && isValueField(element)) {
    if (result !== undefined) element.value = fieldText(result) ?? '';
    // An input is a void element: its content would never show.
    if (element.localName === 'input') return false;
  }
  return setContent(element, result, batch);
}

function isValueField(
  element: Element,
): element is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  const name = element.localName;
  return name === 'input' || name === 'textarea' || name === 'select';
}

function generalRule(
  element: Element,
  rule: ElementRule,
  record: BindRecord,
  inRecordContainer: boolean,
): void {
  applyRule(element, rule, record, inRecordContainer);
  if (rule.column !== null) return;
  for (let child = element.firstElementChild; child !== null; child = child.nextElementSibling) {
    bindElement(child, record, inRecordContainer);
  }
}

function bindElement(element: Element, record: BindRecord, inRecordContainer: boolean): void {
  const rule = readRule(element);
  if (rule.progressBar) fillProgressBar(element as HTMLElement, rule.column, record);
  else generalRule(element, rule, record, inRecordContainer);
}

/** The general element rule: class, style, then content or, without `data-column-bind`, the children. */
export function simpleBind(element: Element, record: BindRecord, inRecordContainer = false): void {
  generalRule(element, readRule(element), record, inRecordContainer);
}

/** The progress-bar rule: the `data-column-bind` field is a percentage shown as the bar's width. */
export function bindProgressBar(element: HTMLElement, record: BindRecord): void {
  fillProgressBar(element, element.getAttribute(attributes.column), record);
}

/**
 * Binds one element by its role: a progress bar or the general rule. `inRecordContainer` makes input
 * fields take the value too, as inside a record binding.
 */
export function bindObjects(element: Element, record: BindRecord, inRecordContainer = false): void {
  bindElement(element, record, inRecordContainer);
}

function keyOf(record: BindRecord, keyField: string | null): string | null {
  return keyField ? fieldText(field(record, keyField)) : null;
}

/** Record binding: every `.bind` element inside `target`, keyed by the container's own `data-pk`. */
export function objectDataBinding(target: Element, view: BindRecord): void {
  const key = keyOf(view, target.getAttribute(attributes.key));
  for (const element of target.querySelectorAll(`.${bindingSchema.recordClass}`)) {
    // Skips elements that an earlier element's content replaced.
    if (!target.contains(element)) continue;
    if (key !== null) element.setAttribute(attributes.key, key);
    bindElement(element, view, true);
  }
}

function find(selector: string): Element | null {
  try {
    return document.querySelector(selector);
  } catch (error) {
    if (import.meta.env.DEV) throw error;
    return null;
  }
}

/** Binds every `data-column-bind` element inside the container from one record; stamps no key. */
export function SingleDataBind(selector: string, dataSource: BindRecord): void {
  const container = find(selector);
  if (!container) return;
  const record = asRecord(dataSource);
  for (const element of container.querySelectorAll(`[${attributes.column}]`)) {
    if (!container.contains(element)) continue;
    // A container bound from one record is a record binding, so its input fields take the value too.
    bindElement(element, record, true);
  }
}

/** What a list keeps from its template row, for the life of the app. */
interface ListTemplate {
  /** A row item with the template's "data-" attributes and inner markup, in an inert document. */
  readonly row: Element;
  readonly keyField: string | null;
  /** The rule of every element of `row`, in document order, with the count of its descendants. */
  readonly plan: readonly { readonly rule: ElementRule; readonly descendants: number }[];
}

const templates = new WeakMap<Element, ListTemplate>();

function captureTemplate(list: Element): ListTemplate {
  const item = list.firstElementChild;
  if (import.meta.env.DEV && item === null) {
    misuse(list, attributes.listRole, 'list has no template row at its first binding');
  }
  // A <template> parses into a document without a browsing context: nothing in the template loads or
  // runs, and rows are cloned from it rather than parsed again for each record.
  const holder = document.createElement('template');
  const row = holder.content.ownerDocument.createElement(item ? item.localName : 'li');
  if (item) {
    for (const attribute of item.attributes) {
      if (attribute.name.includes(bindingSchema.templateAttributeMark)) {
        row.setAttribute(attribute.name, attribute.value);
      }
    }
    for (const child of item.childNodes) row.appendChild(row.ownerDocument.importNode(child, true));
  }
  holder.content.appendChild(row);
  const plan = Array.from(row.getElementsByTagName('*'), (element) => ({
    rule: readRule(element),
    descendants: element.getElementsByTagName('*').length,
  }));
  return { row, keyField: item?.getAttribute(attributes.key) || null, plan };
}

/**
 * Binds the elements under `parent` of a fresh row, in document order, from `plan[index]` on; returns
 * the index after them. Like a visit of every element of the row, it reaches the children of elements
 * whose content stayed (no result, progress bars) and skips those whose content was replaced.
 */
function fillRow(
  parent: Element,
  template: ListTemplate,
  index: number,
  record: BindRecord,
  key: string | null,
  batch: MarkupBatch,
): number {
  const plan = template.plan;
  let next = index;
  for (let element = parent.firstElementChild; element !== null; element = element.nextElementSibling) {
    const step = plan[next++];
    if (step === undefined) break;
    if (key !== null) element.setAttribute(attributes.key, key);
    const rule = step.rule;
    if (rule.progressBar) fillProgressBar(element as HTMLElement, rule.column, record);
    else if (rule !== noRule && applyRule(element, rule, record, false, batch)) {
      next += step.descendants;
      continue;
    }
    if (step.descendants > 0) next = fillRow(element, template, next, record, key, batch);
  }
  return next;
}

const emptyRecord: BindRecord = {};

function asRecord(value: BindRecord): BindRecord {
  return typeof value === 'object' && value !== null ? value : emptyRecord;
}

/**
 * List binding: one row per record from the list's template row, after emptying the list (or, in
 * keep mode, only when it shows exactly one row, taken to be the template or a lone earlier row).
 * The list is named by a selector, or given as the element a screen has already found.
 */
export function ListDataBinding(
  selector: string | Element | null,
  dataSource: readonly BindRecord[],
  keepTargetContent?: boolean,
): void {
  const list = typeof selector === 'string' ? find(selector) : selector;
  if (!list || list.getAttribute(attributes.listRole) !== bindingSchema.listRole) return;
  let template = templates.get(list);
  if (!template) {
    template = captureTemplate(list);
    templates.set(list, template);
  }
  if (!keepTargetContent || list.childElementCount === 1) list.replaceChildren();
  if (!Array.isArray(dataSource)) return;
  const fragment = document.createDocumentFragment();
  const batch = new MarkupBatch();
  for (const entry of dataSource) {
    const record = asRecord(entry);
    // The row item carries the template's "data-" attributes but is not bound itself: only the
    // elements inside it are.
    const row = document.importNode(template.row, true);
    const key = keyOf(record, template.keyField);
    if (key !== null) row.setAttribute(attributes.key, key);
    fillRow(row, template, 0, record, key, batch);
    fragment.appendChild(row);
  }
  batch.flush();
  list.appendChild(fragment);
}

/**
 * Empties what the bindings showed under `root`, so that nothing of one patient is left on screen for
 * the next: bound lists lose their rows (their template stays captured), bound fields their content.
 * Lists never bound still hold only their template row, which is no patient's data.
 */
export function esvaziarVinculos(root: ParentNode): void {
  const listSelector = `[${attributes.listRole}="${bindingSchema.listRole}"]`;
  for (const list of root.querySelectorAll(listSelector)) {
    if (templates.has(list)) list.replaceChildren();
  }
  for (const element of root.querySelectorAll(`[${attributes.column}]`)) {
    if (element.closest(listSelector)) continue;
    if (element.getAttribute(attributes.role) === bindingSchema.roles.progressBar) {
      runningBars.get(element as HTMLElement)?.cancel();
      (element as HTMLElement).style.width = '0%';
    } else if (isValueField(element)) element.value = '';
    else element.replaceChildren();
  }
}
