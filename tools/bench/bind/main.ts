import { type BindRecord, ListDataBinding } from '../../../src/binding/binding';
import { timed } from './timing';

declare global {
  interface Window {
    /** Binds n fresh appointment records into the visible list; returns the milliseconds. */
    benchBind(n: number): number;
    /** The same records filled by hand into a cloned row: what the binding is measured against. */
    benchFloor(n: number): number;
    /** The rows that the bound list shows. */
    benchRows(): number;
    /** Binding and floor fill their lists with the same n records; the two lists' shapes. */
    benchShapes(n: number): { binding: string; floor: string };
  }
}

const procedures = [
  'Manutenção do aparelho',
  'Limpeza & profilaxia',
  'Avaliação <b>ortodôntica</b>',
  'Documentação "completa"',
  'Clareamento',
  'Colagem de bráquetes',
];
const schedules = ['Dra. Ana Souza', 'Dr. João "Jota" Lima', 'Dra. Bia & equipe', 'Dr. Carlos Prado'];
const cancelClasses = ['ainda-nao-compareceu', 'atendido', 'ocultar-cancelar', 'ocultar-atendido'];
const colours = ['#2e7d32', '#c62828', '#f9a825', '#1565c0'];

const two = (n: number) => String(n).padStart(2, '0');

let generation = 0;

// Texts repeat where a real list repeats them (procedures, professionals); every fifth note is markup
// that no earlier call made, so the sanitiser's cache cannot hide its cost.
function makeRecords(n: number): BindRecord[] {
  generation++;
  return Array.from({ length: n }, (_, i) => ({
    IDAGENDAMENTO: 100000 + i,
    PROCEDIMENTOAGENDAMENTO: procedures[i % procedures.length],
    NOMEAGENDA: schedules[i % schedules.length],
    OBSERVACAO:
      i % 5 === 0
        ? `Levar <i>exames</i> & receita nº ${generation}.${i}`
        : i % 5 === 1
          ? `Sala "${i % 7}"`
          : `Retorno em ${(i % 28) + 1} dias`,
    DATAAGENDAMENTO: `${two((i % 28) + 1)}/${two((i % 12) + 1)}/2026`,
    HORAAGENDAMENTO: `${two(8 + (i % 10))}:${two((i * 15) % 60)}`,
    CLASSECANCELAMENTO: cancelClasses[i % cancelClasses.length],
    CssAttribute: 'border-left-color',
    CORSTATUSAGENDAMENTO: colours[i % colours.length],
  }));
}

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`bind.html lacks #${id}`);
  return element;
}

const boundList = byId('consultaDiario');
const floorList = byId('floorList');
const floorRow = (byId('floorRow') as HTMLTemplateElement).content.firstElementChild as Element;

// The floor finds its elements by position, worked out once, as the fastest hand-written code would.
const floorElements = Array.from(floorRow.getElementsByTagName('*'));
const at = (selector: string) => floorElements.indexOf(floorRow.querySelector(selector) as Element);
const floorPlaces = {
  card: at('.cartao'),
  procedure: at('div > div:first-child > h3'),
  schedule: at('div > div:first-child > p.cinza'),
  note: at('div > div:first-child > p:last-child'),
  date: at('.direita > h3'),
  time: at('.direita span'),
  cancel: at('.cancelar'),
};

// The floor's rows are the binding's: the record's key on the row and on every element of it, the class,
// the style, and texts with "<" shown as markup (trusted here, parsed all at once in one <template>, no
// sanitiser), so that the figure compares work for the same result.
const markupHolder = document.createElement('template');

function floor(records: readonly BindRecord[]): void {
  floorList.replaceChildren();
  const fragment = document.createDocumentFragment();
  const markupTargets: HTMLElement[] = [];
  const markupTexts: string[] = [];
  const write = (element: HTMLElement, text: string) => {
    if (text.indexOf('<') === -1) element.textContent = text;
    else {
      markupTargets.push(element);
      markupTexts.push(text);
    }
  };
  for (const record of records) {
    const row = document.importNode(floorRow, true);
    const key = String(record.IDAGENDAMENTO);
    row.setAttribute('data-pk', key);
    const all = row.getElementsByTagName('*');
    for (let index = 0; index < all.length; index++) (all[index] as Element).setAttribute('data-pk', key);
    const place = (index: number) => all[index] as HTMLElement;
    write(place(floorPlaces.procedure), String(record.PROCEDIMENTOAGENDAMENTO));
    place(floorPlaces.schedule).textContent = String(record.NOMEAGENDA);
    write(place(floorPlaces.note), String(record.OBSERVACAO));
    place(floorPlaces.date).textContent = String(record.DATAAGENDAMENTO);
    place(floorPlaces.time).textContent = String(record.HORAAGENDAMENTO);
    place(floorPlaces.cancel).classList.add(String(record.CLASSECANCELAMENTO));
    place(floorPlaces.card).style.setProperty(
      String(record.CssAttribute),
      String(record.CORSTATUSAGENDAMENTO),
    );
    fragment.appendChild(row);
  }
  if (markupTexts.length > 0) {
    markupHolder.innerHTML = `<div>${markupTexts.join('</div><div>')}</div>`;
    let parsed = markupHolder.content.firstElementChild;
    for (const target of markupTargets) {
      const next = parsed?.nextElementSibling ?? null;
      if (parsed) target.replaceChildren(...parsed.childNodes);
      parsed = next;
    }
  }
  floorList.appendChild(fragment);
}

/** A list's rows as elements, attributes and texts, for comparing two lists. */
function shape(list: Element): string {
  const out: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.textContent ?? '').trim();
      if (text) out.push(JSON.stringify(text));
      return;
    }
    if (!(node instanceof Element)) return;
    const pairs = Array.from(
      node.attributes,
      (attribute) => `${attribute.name}=${JSON.stringify(attribute.value)}`,
    ).sort();
    out.push(`<${node.localName} ${pairs.join(' ')}>`);
    for (const child of node.childNodes) walk(child);
    out.push(`</${node.localName}>`);
  };
  for (const row of list.children) walk(row);
  return out.join('\n');
}

// The template is captured by the list's first binding; doing it now keeps it out of the warm
// timings. A cold page (`?cold`) leaves it to the first timed call, as a screen's first showing does.
const cold = new URLSearchParams(location.search).has('cold');
if (!cold) ListDataBinding('#consultaDiario', []);

let captured = !cold;

window.benchBind = (n) => {
  const records = makeRecords(n);
  // Until its first binding the list holds its template row, which that binding must find.
  const lists = captured ? [boundList, floorList] : [floorList];
  captured = true;
  return timed(lists, () => ListDataBinding('#consultaDiario', records));
};

window.benchFloor = (n) => {
  const records = makeRecords(n);
  return timed([boundList, floorList], () => floor(records));
};

window.benchRows = () => boundList.children.length;

window.benchShapes = (n) => {
  const records = makeRecords(n);
  ListDataBinding('#consultaDiario', records);
  floor(records);
  const shapes = { binding: shape(boundList), floor: shape(floorList) };
  boundList.replaceChildren();
  floorList.replaceChildren();
  return shapes;
};
