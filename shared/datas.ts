// The app's dates, written and read in one place: every pattern the app or its tools write
// (dd/MM/yyyy and its kin) and the whole dates a date field hands over (yyyy-MM-dd). A library's
// formatter would bring its locale tables to the sign-in's chunk for a handful of fixed patterns.

/** The tokens a pattern may hold; anything else is written as it stands. */
const tokens = /yyyy|yy|MM|dd|HH|H|hh|mm|ss/g;

const dois = (valor: number) => String(valor).padStart(2, '0');

/**
 * The local date and time in `padrao`: yyyy (four-digit year), yy (its last two digits), MM and dd
 * (month and day, two digits), HH (hour, two digits), H (hour without a leading zero), hh (hour of a
 * 12-hour clock, two digits, without a marker: 00 and 12 read 12), mm, ss.
 */
export function formatarData(data: Date, padrao: string): string {
  return padrao.replace(tokens, (token) => {
    switch (token) {
      case 'yyyy':
        return String(data.getFullYear()).padStart(4, '0');
      case 'yy':
        return dois(data.getFullYear() % 100);
      case 'MM':
        return dois(data.getMonth() + 1);
      case 'dd':
        return dois(data.getDate());
      case 'HH':
        return dois(data.getHours());
      case 'H':
        return String(data.getHours());
      case 'hh':
        return dois(data.getHours() % 12 || 12);
      case 'mm':
        return dois(data.getMinutes());
      default:
        return dois(data.getSeconds());
    }
  });
}

/** The local date and time as dd/MM/yyyy HH:mm. */
export function getCurrentDate(now: Date = new Date()): string {
  return formatarData(now, 'dd/MM/yyyy HH:mm');
}

/** A local date and time from its parts, for any year (`Date` reads years below 100 as 19xx). */
export function dataLocal(ano: number, mes: number, dia: number, hora = 0, minuto = 0): Date {
  const data = new Date(ano, mes - 1, dia, hora, minuto);
  data.setFullYear(ano, mes - 1, dia);
  return data;
}

/** Today as yyyy-MM-dd in local time, the form a date field's value and its `max` take. */
export function hojeLocal(now: Date = new Date()): string {
  return formatarData(now, 'yyyy-MM-dd');
}

/**
 * A whole date written yyyy-MM-dd, as a local date, when it exists: a date field can hand over
 * texts such as 2023-02-31, which `Date` would quietly move into March.
 */
export function lerDataIso(texto: string): Date | undefined {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!partes) return undefined;
  const [ano, mes, dia] = partes.slice(1).map(Number) as [number, number, number];
  const data = dataLocal(ano, mes, dia);
  return data.getFullYear() === ano && data.getMonth() === mes - 1 && data.getDate() === dia
    ? data
    : undefined;
}
