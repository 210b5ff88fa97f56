/*
 * Exercises the drop-down in a DOM both as a Tom Select widget and as the bare native select it
 * falls back to. Tests feed entries through setItems, click in the rendered list, then compare
 * three views that must agree: the list's value, the native select and the closed control's text.
 * The fake platform's log tells the two modes apart, since a fallback writes a line there. Units
 * with markup in their text or inherited object names as ids check that service data is neither
 * parsed nor able to disturb Tom Select's option store.
 */
import TomSelect from 'tom-select/base';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { DropDownList, entryLines } from './dropDownList';

interface Unit {
  id: number;
  name: string;
  street: string;
}

/**
 * Numeric ids become strings, since option values are strings. The last line passed to entryLines
 * is always empty, so every entry also exercises the dropping of empty lines.
 */
const options = {
  prompt: 'Selecione uma Unidade',
  value: (unit: Unit) => String(unit.id),
  text: (unit: Unit) => unit.name,
  entry: (unit: Unit, doc: Document) => entryLines(doc, unit.name, unit.street, ''),
};

/**
 * Neither the ids nor the names are in ascending order, so a list that sorted its entries would
 * fail the order checks. The markup in the first unit would create elements if it were ever
 * parsed.
 */
const units: Unit[] = [
  { id: 7, name: 'Zeta <b>Centro</b>', street: 'Rua <img src=x onerror="window.pwned=1">, 1' },
  { id: 3, name: 'Alfa & Beta', street: 'Avenida Um, 2' },
];

let select: HTMLSelectElement;
let fake: FakePlatform;

// Both the platform and the form are new for each test, so log lines and a chosen entry cannot
// carry over. The label is tied to the select by id, and the surrounding form is what the reset
// test needs.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  document.body.innerHTML = '<form><label for="lista">Unidade</label><select id="lista"></select></form>';
  select = document.getElementById('lista') as HTMLSelectElement;
});

const combobox = () => document.querySelector<HTMLElement>('[role="combobox"]');
/**
 * The prompt is an option too and comes first, so the unit at index n of the given array is at n +
 * 1 here.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];

function open(): void {
  combobox()?.click();
}

describe('a drop-down list with a prompt', () => {
  test('opens with the prompt chosen, which is no choice, and lists the entries in the order given', () => {
    const list = new DropDownList(select, options);
    list.setItems(units);
    expect(list.value()).toBe('');
    expect(combobox()?.textContent).toBe('Selecione uma Unidade');
    expect(combobox()?.getAttribute('aria-labelledby')).toBeTruthy();
    open();
    // The prompt is rendered as a plain text node with no title element, hence the fallback to the
    // entry's whole text.
    expect(
      entries().map((entry) => entry.querySelector('.dropdown-title')?.textContent ?? entry.textContent),
    ).toEqual(['Selecione uma Unidade', 'Zeta <b>Centro</b>', 'Alfa & Beta']);
  });

  test('shows service text as text: no element of it reaches the page', () => {
    const list = new DropDownList(select, options);
    list.setItems(units);
    open();
    const [, zeta] = entries();
    expect(zeta?.querySelector('b, img')).toBeNull();
    expect(zeta?.querySelector('.dropdown-line')?.textContent).toBe(units[0]?.street);
    // Looks through the whole document, so the native options and the closed control are covered
    // as well as the open list.
    expect(document.querySelector('img')).toBeNull();
    // The native options carry the same text, also as text.
    expect([...select.options].map((option) => option.textContent)).toEqual([
      'Selecione uma Unidade',
      'Zeta <b>Centro</b>',
      'Alfa & Beta',
    ]);
  });

  test('a chosen entry gives its value and shows its text closed; new entries choose the prompt again', () => {
    const list = new DropDownList(select, options);
    list.setItems(units);
    open();
    // Index 2 is the second unit, id 3. Tom Select holds it under the key entrada-2, which value()
    // translates back to "3".
    entries()[2]?.click();
    expect(list.value()).toBe('3');
    // The native select carries the service's value rather than the internal key, because each Tom
    // Select entry points at its own native option.
    expect(select.value).toBe('3');
    expect(combobox()?.textContent).toBe('Alfa & Beta');

    list.setItems([{ id: 9, name: 'Nova', street: '' }]);
    expect(list.value()).toBe('');
    expect([...select.options].map((option) => option.value)).toEqual(['', '9']);
    open();
    expect(entries()).toHaveLength(2);
    // An empty line is left out rather than shown as a blank row.
    expect(entries()[1]?.querySelectorAll('.dropdown-line')).toHaveLength(0);
  });

  test('a reset of its form (sign-out) chooses the prompt again, keeping the entries', () => {
    const list = new DropDownList(select, options);
    list.setItems(units);
    open();
    entries()[2]?.click();
    // Tom Select does not hold its choice in the native select alone; the list's own reset
    // listener sets it back to the empty value.
    select.form?.reset();
    expect(list.value()).toBe('');
    expect(combobox()?.textContent).toBe('Selecione uma Unidade');
    open();
    expect(entries()).toHaveLength(3);
  });

  test('with no entries (a failed read) only the prompt is listed', () => {
    const list = new DropDownList(select, options);
    list.setItems(units);
    // The first call puts entries in place, so this one shows that an empty array removes them and
    // not merely that a new list starts empty.
    list.setItems([]);
    open();
    expect(entries().map((entry) => entry.textContent)).toEqual(['Selecione uma Unidade']);
    expect(list.value()).toBe('');
  });
});

test('where the document admits no policy for its markup, the native select is the drop-down', () => {
  // Stands in for a document that refuses to create a Trusted Types policy. It must be
  // configurable, or the cleanup at the end could not delete it and later tests would lose Tom
  // Select as well.
  Object.defineProperty(window, 'trustedTypes', {
    configurable: true,
    value: {
      defaultPolicy: null,
      createPolicy: () => {
        throw new TypeError('Refused to create a TrustedTypePolicy named "default"');
      },
    },
  });
  try {
    const list = new DropDownList(select, options);
    list.setItems(units);
    expect(document.querySelector('.ts-wrapper, [role="listbox"]')).toBeNull();
    // The native select is now the only control, so it must stay reachable for screen readers.
    expect(select.hasAttribute('aria-hidden')).toBe(false);
    expect([...select.options].map((option) => option.textContent)).toEqual([
      'Selecione uma Unidade',
      'Zeta <b>Centro</b>',
      'Alfa & Beta',
    ]);
    expect(list.value()).toBe('');
    // Without Tom Select, value() reads the select directly, so setting it here acts as the user's
    // choice.
    select.value = '3';
    expect(list.value()).toBe('3');
    expect(fake.logLines.some((line) => line.startsWith('Lista suspensa nativa'))).toBe(true);
  } finally {
    Reflect.deleteProperty(window, 'trustedTypes');
  }
});

describe('values that are names an object inherits', () => {
  interface NamedUnit {
    id: string;
    name: string;
  }
  const byId = {
    prompt: 'Selecione uma Unidade',
    value: (unit: NamedUnit) => unit.id,
    text: (unit: NamedUnit) => unit.name,
    entry: (unit: NamedUnit, doc: Document) => entryLines(doc, unit.name),
  };
  // Used as keys of a plain object, these would shadow inherited methods or, with __proto__,
  // replace the prototype.
  const inherited = [
    'hasOwnProperty',
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'isPrototypeOf',
    'propertyIsEnumerable',
    '__defineGetter__',
    '__lookupGetter__',
  ];
  // Each alone, after an ordinary unit (the second entry is where a replaced method is called),
  // and all of them together.
  const cases: [string, NamedUnit[]][] = [
    ...inherited.map((id): [string, NamedUnit[]] => [
      id,
      [
        { id: '12', name: 'Centro' },
        { id, name: `Unidade ${id}` },
        { id: '13', name: 'Norte' },
      ],
    ]),
    ['all of them', inherited.map((id) => ({ id, name: `Unidade ${id}` }))],
  ];

  test.each(cases)('%s: Tom Select lists every unit, and each chosen gives its own value', (_case, given) => {
    const list = new DropDownList(select, byId);
    list.setItems(given);
    // Without this check a silent fallback could go unnoticed until the entries are looked up; no
    // such line means that Tom Select took the units itself.
    expect(fake.logLines.filter((line) => line.startsWith('Lista suspensa nativa'))).toEqual([]);
    open();
    expect(entries().map((entry) => entry.textContent)).toEqual([
      'Selecione uma Unidade',
      ...given.map((unit) => unit.name),
    ]);
    // The position is shifted by one to skip the prompt. In the single-name cases the special id
    // comes second, so it is clicked at index 2 and read back through entrada-2.
    for (const [place, unit] of given.entries()) {
      open();
      entries()[place + 1]?.click();
      expect(list.value()).toBe(unit.id);
      expect(select.value).toBe(unit.id);
      expect(combobox()?.textContent).toBe(unit.name);
    }
    // A new list forgets the old one's values.
    list.setItems([{ id: 'constructor', name: 'Sul' }]);
    // Keys are numbered afresh for every list: entrada-1 stood for the earlier list's first unit
    // and now stands for "constructor".
    expect(list.value()).toBe('');
    open();
    entries()[1]?.click();
    expect(list.value()).toBe('constructor');
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  test('a unit that Tom Select still fails on leaves the native select, with every unit, as the drop-down', () => {
    const list = new DropDownList(select, byId);
    const given = [
      { id: '12', name: 'Centro' },
      { id: '13', name: 'Norte' },
    ];
    // The list already exists at this point, so Tom Select has started and wrapped the select; the
    // failure therefore falls in the filling of entries, not in the start.
    const failing = vi.spyOn(TomSelect.prototype, 'addOption').mockImplementation(() => {
      throw new TypeError('n.options.hasOwnProperty is not a function');
    });
    try {
      list.setItems(given);
    } finally {
      // Restored even if setItems throws, since the spy sits on the shared prototype and would
      // break every later list.
      failing.mockRestore();
    }
    expect(document.querySelector('.ts-wrapper')).toBeNull();
    expect(select.hasAttribute('aria-hidden')).toBe(false);
    expect(select.classList.contains('ts-hidden-accessible')).toBe(false);
    // Back in the tab order, where Tom Select had taken it out.
    expect(select.hasAttribute('tabindex')).toBe(false);
    // The native options are appended before Tom Select is given any entry, so both units are
    // present even though its very first addOption threw.
    expect([...select.options].map((option) => option.value)).toEqual(['', '12', '13']);
    expect(list.value()).toBe('');
    select.value = '13';
    expect(list.value()).toBe('13');
    expect(fake.logLines).toContain('Lista suspensa nativa: n.options.hasOwnProperty is not a function');
    // Later lists go to the native select alone.
    list.setItems([{ id: '14', name: 'Sul' }]);
    expect([...select.options].map((option) => option.value)).toEqual(['', '14']);
    expect(list.value()).toBe('');
  });
});
