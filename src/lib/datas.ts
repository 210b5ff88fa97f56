const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local date and time as dd/MM/yyyy HH:mm. */
export function getCurrentDate(now: Date = new Date()): string {
  return (
    `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()} ` +
    `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`
  );
}
