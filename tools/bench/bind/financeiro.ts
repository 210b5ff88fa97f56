import '../../../pages/styles/app.css';
import '../../../src/screens/records/financeiro/financeiro.css';
import { type BindRecord, ListDataBinding } from '../../../src/binding/binding';
import { timed } from './timing';

declare global {
  interface Window {
    /** Binds n fresh instalments into the screen's list; returns the milliseconds. */
    benchFinanceiro(n: number): number;
    /** The same instalments filled by hand into cloned rows: what the binding is measured against. */
    benchFinanceiroFloor(n: number): number;
    /** The rows each list shows, and whether their first rows read the same. */
    benchFinanceiroRows(): { bound: number; floor: number; same: boolean };
  }
}

const kinds = ['Boleto bancário', 'Cartão de crédito', 'PIX', 'Débito em conta', 'Cheque pré-datado'];
const two = (n: number) => String(n).padStart(2, '0');

let generation = 0;

// Half of the instalments paid, amounts and dates that change with every call.
function makeRecords(n: number): BindRecord[] {
  generation++;
  return Array.from({ length: n }, (_, i) => {
    const paid = i % 2 === 0;
    const amount = 150 + ((i * 37 + generation) % 900) + (i % 4) * 0.25;
    return {
      IDCONTARECEBER: 500000 + i,
      DataVenctoFormatada: `${two((i % 28) + 1)}/${two((i % 12) + 1)}/${2026 + Math.floor(i / 12)}`,
      TIPOPAGAMENTO: kinds[i % kinds.length],
      VALORPARCELA: amount,
      DataPagtoFormatada: paid
        ? `${two((i % 27) + 1)}/${two((i % 12) + 1)}/${2026 + Math.floor(i / 12)}`
        : '',
      VALORPAGO: paid ? amount : 0,
      ClasseContaReceber: paid ? 'pago' : '',
    };
  });
}

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`financeiro.html lacks #${id}`);
  return element;
}

const screen = byId('financeiroPage');
screen.hidden = false;
const boundList = byId('listaContaReceber');

// The floor's row is the screen's own template row without its binding attributes, in a list of the
// same class beside the screen's, so both lay out alike.
const floorRow = (boundList.firstElementChild as Element).cloneNode(true) as Element;
for (const element of [floorRow, ...floorRow.getElementsByTagName('*')]) {
  for (const name of element.getAttributeNames()) {
    if (name.startsWith('data-')) element.removeAttribute(name);
  }
}
floorRow.removeAttribute('class');
const floorList = document.createElement('ul');
floorList.className = boundList.className;
boundList.after(floorList);

const floorElements = Array.from(floorRow.getElementsByTagName('*'));
const at = (selector: string) => floorElements.indexOf(floorRow.querySelector(selector) as Element);
const floorPlaces = {
  due: at('.financeiro-vencimento'),
  kind: at('.financeiro-tipo'),
  amount: at('.financeiro-valor'),
  payment: at('.financeiro-pagamento'),
  paidOn: at('.financeiro-data-pagamento'),
  paid: at('.financeiro-valor-pago'),
};

const twoDecimals = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const currency = (value: unknown) => `R$ ${twoDecimals.format(Number(value))}`;

// The fastest hand-written code: elements by position worked out once, one formatter, the key on the
// card only.
function floor(records: readonly BindRecord[]): void {
  const fragment = document.createDocumentFragment();
  for (const record of records) {
    const row = document.importNode(floorRow, true);
    const all = row.getElementsByTagName('*');
    const place = (index: number) => all[index] as HTMLElement;
    row.setAttribute('data-pk', String(record.IDCONTARECEBER));
    place(floorPlaces.due).textContent = String(record.DataVenctoFormatada);
    place(floorPlaces.kind).textContent = String(record.TIPOPAGAMENTO);
    place(floorPlaces.amount).textContent = currency(record.VALORPARCELA);
    if (record.ClasseContaReceber)
      place(floorPlaces.payment).classList.add(String(record.ClasseContaReceber));
    place(floorPlaces.paidOn).textContent = String(record.DataPagtoFormatada);
    place(floorPlaces.paid).textContent = currency(record.VALORPAGO);
    fragment.appendChild(row);
  }
  floorList.appendChild(fragment);
}

// The list's first binding captures its template row; doing it now keeps that out of every timing.
ListDataBinding('#listaContaReceber', []);

window.benchFinanceiro = (n) => {
  const records = makeRecords(n);
  return timed([boundList, floorList], () => ListDataBinding('#listaContaReceber', records));
};

window.benchFinanceiroFloor = (n) => {
  const records = makeRecords(n);
  return timed([boundList, floorList], () => floor(records));
};

// Binds the same records into both lists at once, so their first rows can be compared.
window.benchFinanceiroRows = () => {
  const records = makeRecords(3);
  ListDataBinding('#listaContaReceber', records);
  floorList.replaceChildren();
  floor(records);
  const text = (list: Element) => list.firstElementChild?.textContent?.replace(/\s+/g, ' ').trim();
  const same =
    text(boundList) === text(floorList) &&
    boundList.querySelectorAll('.pago').length === floorList.querySelectorAll('.pago').length;
  return { bound: boundList.children.length, floor: floorList.children.length, same };
};
