/*
 * Pins how records are written into marked-up elements: `ListDataBinding` repeats a list's
 * template row for each record, `simpleBind` applies the element rule to one tree, and
 * `objectDataBinding` and `SingleDataBind` fill a container from a single record. `formatValue`
 * and `bindProgressBar` are also tested by themselves. The tests share one `document`: they put
 * markup in the body, bind it, then read back texts, classes, styles and `data-pk`. A list's
 * template is its first row until a binding replaces it, so the markup has to be written anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type BindRecord,
  bindProgressBar,
  esvaziarVinculos,
  formatValue,
  ListDataBinding,
  objectDataBinding,
  SingleDataBind,
  simpleBind,
} from './binding';

// An appointments card as the screens write it: the template row carries a class, an id, a style and
// a title that must stay behind, and "data-" attributes that must travel.
const listMarkup = `
  <ul id="consultaDiario" data-role="listview">
    <li id="modelo" class="linha-modelo" style="color: red" title="modelo" data-pk="IDAGENDAMENTO" data-icon="false">
      <div class="card" data-custom-cssattribute="CssAttribute" data-custom-cssattribute-value="CORSTATUSAGENDAMENTO">
        <h3 data-column-bind="PROCEDIMENTOAGENDAMENTO">Procedimento</h3>
        <p data-column-bind="NOMEAGENDA">Agenda</p>
        <a class="cancelar" aria-label="Cancelar agendamento" data-custom-classe="CLASSECANCELAMENTO"><i></i></a>
      </div>
    </li>
  </ul>`;

/**
 * Looked up at each call, because the tests replace the body and an element kept from earlier
 * would be detached.
 */
const list = () => document.querySelector('#consultaDiario') as HTMLElement;
const rows = () => Array.from(list().children) as HTMLElement[];
/**
 * A template row left in the list would show up here as 'Procedimento'.
 */
const texts = () => rows().map((row) => row.querySelector('h3')?.textContent);

/**
 * `extra` is spread last, so it overrides the defaults; null stands for a field that is sent
 * without a value.
 */
function appointment(id: number, extra: Partial<Record<string, string | number | null>> = {}): BindRecord {
  return {
    IDAGENDAMENTO: id,
    PROCEDIMENTOAGENDAMENTO: `Consulta ${id}`,
    NOMEAGENDA: 'Dra. Ana',
    CssAttribute: 'border-left-color',
    CORSTATUSAGENDAMENTO: 'rgb(0, 128, 0)',
    CLASSECANCELAMENTO: 'ainda-nao-compareceu',
    ...extra,
  };
}

beforeEach(() => {
  document.body.innerHTML = listMarkup;
});

// Takes back the `TZ` and `DEV` stubs, which would otherwise stay in force for the tests that
// follow.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('ListDataBinding', () => {
  test('a second binding shows only its own records, each row keyed, classed and styled by its own', () => {
    // The first binding leaves extra classes and a green border behind, so that anything carried
    // over into the second would be seen.
    ListDataBinding('#consultaDiario', [
      appointment(1, { CLASSECANCELAMENTO: 'pago destaque' }),
      appointment(2),
    ]);
    ListDataBinding('#consultaDiario', [
      appointment(7, { CLASSECANCELAMENTO: 'ocultar-cancelar', CORSTATUSAGENDAMENTO: 'rgb(255, 0, 0)' }),
      appointment(8, { CLASSECANCELAMENTO: null }),
    ]);

    expect(texts()).toEqual(['Consulta 7', 'Consulta 8']);
    const [first, second] = rows() as [HTMLElement, HTMLElement];
    for (const [row, key] of [
      [first, '7'],
      [second, '8'],
    ] as const) {
      expect(row.getAttribute('data-pk')).toBe(key);
      // The key reaches every descendant, down to the `<i>` inside the link, and replaces the
      // field name that the template's `data-pk` holds.
      for (const element of row.querySelectorAll('*')) expect(element.getAttribute('data-pk')).toBe(key);
    }
    // The record's words are added to the template's own `cancelar`. A null adds none, and `pago
    // destaque` from the first binding must be gone.
    expect(first.querySelector('a')?.className).toBe('cancelar ocultar-cancelar');
    expect(second.querySelector('a')?.className).toBe('cancelar');
    // Both style attributes name fields of the record: one field gives the property,
    // `border-left-color`, and the other its value.
    expect((first.querySelector('.card') as HTMLElement).style.getPropertyValue('border-left-color')).toBe(
      'rgb(255, 0, 0)',
    );
  });

  test('the template row passes on its "data-" attributes, never its class, id, style or title', () => {
    ListDataBinding('#consultaDiario', [appointment(1)]);
    const row = rows()[0] as HTMLElement;
    expect(row.getAttribute('data-icon')).toBe('false');
    // The filter keeps the names that are still present, so a failure lists exactly the attributes
    // that leaked.
    expect(['class', 'id', 'style', 'title'].filter((name) => row.hasAttribute(name))).toEqual([]);
  });

  // By the second call the list holds only the row 'Consulta 1', so the template has to come from
  // what the first call kept, whichever way the list was named. A null target must leave the rows
  // as they are, not empty the list.
  test('a list given as its element binds as by its selector, the same template kept; none binds nothing', () => {
    ListDataBinding(list(), [appointment(1)]);
    ListDataBinding('#consultaDiario', [appointment(2)]);
    ListDataBinding(list(), [appointment(3), appointment(4)]);
    expect(texts()).toEqual(['Consulta 3', 'Consulta 4']);
    ListDataBinding(null, [appointment(5)]);
    expect(texts()).toEqual(['Consulta 3', 'Consulta 4']);
  });

  // Binding no records takes the template row out of the document too, so the later binding
  // depends on the copy kept by the first.
  test('a list bound with no records and then with records shows the later rows', () => {
    ListDataBinding('#consultaDiario', []);
    expect(rows()).toHaveLength(0);
    ListDataBinding('#consultaDiario', [appointment(3), appointment(4)]);
    expect(texts()).toEqual(['Consulta 3', 'Consulta 4']);
  });

  // Keep mode appends only when the list already shows two or more rows: 1 and 2 stay ahead of 9.
  // A lone row is replaced, even when it is a bound record and not the template.
  test.each([
    { showing: 'only the template row', before: null, expected: ['Consulta 9'] },
    { showing: 'no rows', before: [], expected: ['Consulta 9'] },
    { showing: 'exactly one earlier row', before: [1], expected: ['Consulta 9'] },
    { showing: 'two earlier rows', before: [1, 2], expected: ['Consulta 1', 'Consulta 2', 'Consulta 9'] },
  ])('keep mode with a list showing $showing', ({ before, expected }) => {
    // With `before` null this binding is skipped and the template row is still in place; with an
    // empty array it runs and leaves the list without rows.
    if (before)
      ListDataBinding(
        '#consultaDiario',
        before.map((id) => appointment(id)),
      );
    ListDataBinding('#consultaDiario', [appointment(9)], true);
    expect(texts()).toEqual(expected);
  });

  test.each([
    { case: 'the template names no key field', template: 'data-icon="false"', key: 1 },
    { case: 'the record has no key value', template: 'data-pk="IDAGENDAMENTO"', key: null },
  ])('no key is stamped when $case', ({ template, key }) => {
    document.body.innerHTML = `<ul id="l" data-role="listview"><li ${template}><b data-column-bind="N"></b></li></ul>`;
    ListDataBinding('#l', [{ IDAGENDAMENTO: key, N: 'x' }]);
    const row = document.querySelector('#l > li') as HTMLElement;
    expect(row.querySelector('b')?.hasAttribute('data-pk')).toBe(false);
    // Compared with '1' and not with absence, which leaves open whether the row still carries the
    // template's own `data-pk` text.
    expect(row.getAttribute('data-pk')).not.toBe('1');
  });

  test('rows that repeat or vary their class and style values each show their own', () => {
    document.body.innerHTML = `<ul id="l" data-role="listview"><li>
      <b data-custom-classe="C" data-custom-cssattribute="P" data-custom-cssattribute-value="V">-</b></li></ul>`;
    // Rows 1 and 3 are equal with a different one between them, so a value carried from row to row
    // would show. In the second, `btn-x` is dropped and `pago` stays. The last two give no style:
    // one has a value inside the property name, the other a second declaration after the
    // semicolon.
    const records = [
      { C: 'pago', P: 'color', V: 'rgb(1, 2, 3)' },
      { C: 'btn-x pago', P: 'color', V: null },
      { C: 'pago', P: 'color', V: 'rgb(1, 2, 3)' },
      { C: 'pago destaque', P: 'color=rgb(1, 2, 3)', V: null },
      { C: 'pago', P: 'color', V: 'red;position:fixed' },
    ];
    ListDataBinding('#l', records);
    // The same records are bound again, so that a repeat over existing rows must give the same
    // result as the first pass.
    ListDataBinding('#l', records);
    // A missing `style` attribute is read as an empty text, so a row without the attribute and a
    // row with an empty one compare equal.
    const shown = Array.from(document.querySelectorAll<HTMLElement>('#l b'), (bold) => [
      bold.className,
      bold.getAttribute('style') ?? '',
    ]);
    expect(shown).toEqual([
      ['pago', 'color: rgb(1, 2, 3);'],
      ['pago', ''],
      ['pago', 'color: rgb(1, 2, 3);'],
      ['pago destaque', ''],
      ['pago', ''],
    ]);
  });

  // The list lacks `data-role="listview"`. The whole body is compared, since even the first `li`,
  // which names a bound field, must not be filled.
  test('a target that is not a list view is left untouched', () => {
    document.body.innerHTML = '<ul id="l"><li data-column-bind="N">modelo</li></ul>';
    ListDataBinding('#l', [{ N: 'a' }, { N: 'b' }]);
    expect(document.body.innerHTML).toBe('<ul id="l"><li data-column-bind="N">modelo</li></ul>');
  });

  // The record has no `AUSENTE`, but the walk must still go on into that element's children;
  // stopping there would leave the '?' in place.
  test('children of an element whose field is absent are still bound within the row', () => {
    document.body.innerHTML = `<ul id="l" data-role="listview"><li data-pk="K">
      <div data-column-bind="AUSENTE">antes <b data-column-bind="N">?</b></div></li></ul>`;
    ListDataBinding('#l', [{ K: 5, N: 'nome' }]);
    const bold = document.querySelector('#l b') as HTMLElement;
    expect([bold.textContent, bold.getAttribute('data-pk')]).toEqual(['nome', '5']);
  });
});

describe('element rule', () => {
  // The class `fixo` and the text 'antes' are there before binding, which lets a test tell added,
  // replaced and untouched apart.
  const element = (attributes: string) => {
    document.body.innerHTML = `<div class="fixo" ${attributes}>antes</div>`;
    return document.body.firstElementChild as HTMLElement;
  };

  test.each([
    { value: 'pago  destaque', expected: 'fixo pago destaque' },
    { value: '', expected: 'fixo' },
    { value: null, expected: 'fixo' },
    { value: undefined, expected: 'fixo' },
  ])('class field $value adds its words to the classes', ({ value, expected }) => {
    const target = element('data-custom-classe="C"');
    // An undefined value is turned into a record without the field, which is a different case from
    // a field holding null.
    simpleBind(target, value === undefined ? {} : { C: value });
    expect(target.className).toBe(expected);
  });

  // Only `background-image` has a fallback: an empty, null or absent value gives the picture
  // `noticia.jpg`. Other properties get no style without a value, and a value without a property
  // name writes nothing.
  test.each([
    {
      record: { P: 'background-image', V: 'img/a.jpg' },
      property: 'background-image',
      expected: 'img/a.jpg',
    },
    { record: { P: 'background-image', V: '' }, property: 'background-image', expected: 'noticia.jpg' },
    { record: { P: 'background-image', V: null }, property: 'background-image', expected: 'noticia.jpg' },
    { record: { P: 'background-image' }, property: 'background-image', expected: 'noticia.jpg' },
    { record: { P: 'color', V: 'rgb(1, 2, 3)' }, property: 'color', expected: 'rgb(1, 2, 3)' },
    { record: { P: 'color', V: null }, property: 'color', expected: '' },
    { record: { V: 'rgb(1, 2, 3)' }, property: 'color', expected: '' },
  ])('style $record sets $property', ({ record, property, expected }) => {
    const target = element('data-custom-cssattribute="P" data-custom-cssattribute-value="V"');
    simpleBind(target, record);
    const written = target.style.getPropertyValue(property);
    // For an empty expectation the whole `style` attribute is checked, so a stray declaration of
    // another property would fail too. Otherwise the value is only searched for, as an image path
    // is wrapped in `url()`.
    if (expected === '') expect(target.getAttribute('style') ?? '').toBe('');
    else expect(written).toContain(expected);
    if (expected === 'noticia.jpg') expect(written).toMatch(/^url\("?content\/image\/noticia\.jpg"?\)$/);
  });

  // An absent field leaves the element's content alone, while null empties it. The number 1e-7
  // must be written out in full, where plain conversion to text would give '1e-7'. Character
  // references are decoded into text: `&lt;b&gt;` has to appear as the characters <b>, not become
  // an element.
  test.each([
    { case: 'absent field', record: {}, expected: 'antes' },
    { case: 'null', record: { F: null }, expected: '' },
    { case: 'number', record: { F: 1500.25 }, expected: '1500.25' },
    { case: 'tiny number', record: { F: 1e-7 }, expected: '0.0000001' },
    { case: 'plain text', record: { F: 'Maria "Mimi" Souza' }, expected: 'Maria "Mimi" Souza' },
    {
      case: 'character reference',
      record: { F: 'Limpeza &amp; flúor &lt;b&gt;' },
      expected: 'Limpeza & flúor <b>',
    },
  ])('content from $case', ({ record, expected }) => {
    const target = element('data-column-bind="F"');
    simpleBind(target, record);
    expect(target.textContent).toBe(expected);
  });

  // Neither the section nor the inner div names a field, so the walk has to pass through two
  // levels to reach `B`.
  test('an element without data-column-bind binds its children instead', () => {
    document.body.innerHTML =
      '<section><p data-column-bind="A">-</p><div><span data-column-bind="B">-</span></div></section>';
    simpleBind(document.body.firstElementChild as Element, { A: 'um', B: 'dois' });
    expect(document.body.textContent).toBe('umdois');
  });
});

describe('formatValue', () => {
  // The zone that the app's users live in (UTC-3, no daylight saving since 2019).
  beforeEach(() => {
    // Times are shown in local time, so the expected results need a fixed zone: 12:00 UTC reads
    // 09:00 here.
    vi.stubEnv('TZ', 'America/Sao_Paulo');
  });

  // Percent values are already in hundredths: 45.6 gives 46%, not 4560%. A tiny negative number
  // rounds to zero without a minus sign. `datetime` writes a 12-hour clock with no marker, so
  // 14:07 reads 02:07 and 00:30 reads 12:30. A text without an offset is taken as local time,
  // while one with Z or -03:00 is converted. The number inside `/Date(...)/` counts milliseconds
  // since 1970: here 15:00 UTC, shown as 12:00.
  test.each([
    // rule, value, result
    [undefined, 12.5, 12.5],
    ['', 'texto', 'texto'],
    [null, null, null],
    ['number', 12.5, '12,50'],
    ['number', 1500000, '1.500.000,00'],
    ['number', '1234.567', '1.234,57'],
    ['number', -0.001, '0,00'],
    ['currency', 12.5, 'R$ 12,50'],
    ['currency', 0, 'R$ 0,00'],
    ['percent', 45.6, '46%'],
    ['percent', 99.5, '100%'],
    ['percent', 123456, '123.456%'],
    ['date', '2026-03-05', '05/03/2026'],
    ['date', '2026-12-31T23:59:59', '31/12/2026'],
    ['datetime', '2026-03-05T14:07:00', '05/03/2026 02:07'],
    ['datetime', '2026-03-05T00:30', '05/03/2026 12:30'],
    ['datetime', '2026-03-05T12:00:00.000Z', '05/03/2026 09:00'],
    ['datetime', '2026-03-05T12:00:00-03:00', '05/03/2026 12:00'],
    ['datetime', '/Date(1772722800000)/', '05/03/2026 12:00'],
    ['datetime', Date.UTC(2026, 2, 5, 18, 4), '05/03/2026 03:04'],
    // Values a rule cannot read are shown as sent.
    ['number', 'R$ 12,50', 'R$ 12,50'],
    ['currency', true, true],
    ['percent', null, null],
    ['number', undefined, undefined],
    ['date', '2026-02-30', '2026-02-30'],
    ['date', 'amanhã', 'amanhã'],
    ['datetime', '2026-03-05T25:00', '2026-03-05T25:00'],
    // Unknown rules, compared exactly, give no result.
    ['Number', 12.5, undefined],
    ['hora', '10:00', undefined],
  ])('%s of %j gives %j', (rule, value, expected) => {
    // `toBe` keeps 12.5 apart from '12.5' and null from undefined, so it also checks that a value
    // shown as sent keeps its type.
    expect(formatValue(rule, value)).toBe(expected);
  });

  test('a date-only text is the same calendar date whatever the time zone', () => {
    // America/Sao_Paulo is UTC-3: read as UTC midnight, this date would show the day before.
    expect(formatValue('date', '2026-01-01')).toBe('01/01/2026');
  });
});

describe('bindProgressBar', () => {
  // The value is rounded and held between 0 and 100: 33.5 gives 34% and 150 gives 100%. A text
  // that is no number counts as 0, and a bar at 0 is hidden.
  test.each([
    { value: -5, width: '0%', hidden: true },
    { value: 0, width: '0%', hidden: true },
    { value: 33.5, width: '34%', hidden: false },
    { value: 150, width: '100%', hidden: false },
    { value: 'muito', width: '0%', hidden: true },
  ])('$value gives width $width', ({ value, width, hidden }) => {
    // The bar starts out hidden, so the visible cases prove that the binding reveals it.
    document.body.innerHTML =
      '<div><div hidden data-custom-role="progressbar" data-column-bind="P">50%</div></div>';
    const bar = document.querySelector('[data-custom-role]') as HTMLElement;
    bindProgressBar(bar, { P: value });
    // Animations on the bar are ended before its state is read; a DOM without `getAnimations`
    // gives an empty list.
    const ended = bar.getAnimations?.() ?? [];
    for (const animation of ended) animation.finish();
    // The text stays '50%': with the progress bar role, the bound field sets the width and not the
    // content.
    expect([bar.style.width, bar.hidden, bar.textContent]).toEqual([width, hidden, '50%']);
  });

  // This bar is hidden by an inline `display: none` instead of the `hidden` attribute, and binding
  // has to clear that as well.
  test('a list row binds its progress bar by role', () => {
    document.body.innerHTML = `<ul id="l" data-role="listview"><li>
      <span data-custom-role="progressbar" data-column-bind="P" style="display: none"></span></li></ul>`;
    ListDataBinding('#l', [{ P: 45.6 }]);
    const bar = document.querySelector('#l span') as HTMLElement;
    expect([bar.style.width, bar.style.display]).toEqual(['46%', '']);
  });
});

describe('record binding', () => {
  beforeEach(() => {
    // Each element covers one case: the CPF span lacks the class `bind`, the input takes a value
    // instead of text, and the last `.bind` element names no field itself but has a child that
    // does.
    document.body.innerHTML = `
      <div id="dados-paciente" data-pk="IDPACIENTE">
        <h2 class="bind" data-column-bind="NOME">Nome</h2>
        <span data-column-bind="CPF">fora</span>
        <input class="bind" data-column-bind="EMAIL" value="">
        <div class="bind"><b data-column-bind="CIDADE">-</b></div>
      </div>`;
  });
  const patient: BindRecord = {
    IDPACIENTE: 42,
    NOME: 'Ana &amp; Bia',
    CPF: '1',
    EMAIL: 'a@b.c',
    CIDADE: 'Recife',
  };

  test('objectDataBinding binds the .bind elements, keys them and gives inputs their value', () => {
    const container = document.querySelector('#dados-paciente') as Element;
    objectDataBinding(container, patient);
    expect(container.querySelector('h2')?.textContent).toBe('Ana & Bia');
    // The record does have a `CPF`, so the text 'fora' shows that elements outside `.bind` are
    // skipped.
    expect(container.querySelector('span')?.textContent).toBe('fora');
    expect(container.querySelector('input')?.value).toBe('a@b.c');
    expect(container.querySelector('b')?.textContent).toBe('Recife');
    const keys = Array.from(container.querySelectorAll('.bind'), (element) =>
      element.getAttribute('data-pk'),
    );
    // The container's `data-pk` names the field `IDPACIENTE`, and its value 42 is stamped on all
    // three `.bind` elements.
    expect(keys).toEqual(['42', '42', '42']);
  });

  test('SingleDataBind binds every data-column-bind element and stamps no key', () => {
    SingleDataBind('#dados-paciente', patient);
    expect(document.querySelector('#dados-paciente span')?.textContent).toBe('1');
    expect(document.querySelector<HTMLInputElement>('#dados-paciente input')?.value).toBe('a@b.c');
    // The selector looks only below the container, which itself still carries `data-pk`.
    expect(document.querySelectorAll('#dados-paciente [data-pk]')).toHaveLength(0);
  });

  test('esvaziarVinculos leaves no bound value behind, and a bound list keeps its template', () => {
    // Added beside the record's container, so that one call has to clear both kinds of binding.
    document.body.insertAdjacentHTML('beforeend', listMarkup);
    SingleDataBind('#dados-paciente', patient);
    ListDataBinding('#consultaDiario', [appointment(1), appointment(2)]);
    esvaziarVinculos(document);
    // Trimmed because the line breaks between the elements remain after the bound values are gone.
    expect(document.querySelector('#dados-paciente')?.textContent?.trim()).toBe('');
    expect(document.querySelector<HTMLInputElement>('#dados-paciente input')?.value).toBe('');
    expect(rows()).toHaveLength(0);
    // Emptying removes the rows but must not lose the template, or a list could not be filled
    // again.
    ListDataBinding('#consultaDiario', [appointment(3)]);
    expect(texts()).toEqual(['Consulta 3']);
  });
});

describe('misused attributes', () => {
  // The first two cases give one half of the style pair and expect the missing half to be named.
  // The others hold a format and a role that the binding does not know.
  test.each([
    { markup: '<i data-custom-cssattribute="P"></i>', attribute: 'data-custom-cssattribute-value' },
    { markup: '<i data-custom-cssattribute-value="V"></i>', attribute: 'data-custom-cssattribute' },
    { markup: '<i data-column-bind="F" data-custom-format="moeda"></i>', attribute: 'data-custom-format' },
    { markup: '<i data-custom-role="barra" data-column-bind="F"></i>', attribute: 'data-custom-role' },
  ])('$attribute fails loudly in development and is silent in production', ({ markup, attribute }) => {
    document.body.innerHTML = markup;
    const target = document.body.firstElementChild as Element;
    // The record supplies every field named in the markup, so the error can only come from the
    // attributes. The space that ends the pattern keeps `data-custom-cssattribute` from also
    // matching the longer `data-custom-cssattribute-value`.
    expect(() => simpleBind(target, { F: 'x', P: 'color', V: 'red' })).toThrow(
      new RegExp(`^Binding: ${attribute} `),
    );
    // `DEV` is changed after the first call and the same element is bound again, so the flag has
    // to be read at each binding and not once at load.
    vi.stubEnv('DEV', false);
    expect(() => simpleBind(target, { F: 'x', P: 'color', V: 'red' })).not.toThrow();
  });
});
