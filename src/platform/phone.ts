export type CallOutcome = { ok: true } | { ok: false; message: string };

/** The phone's dialler. */
export interface PhonePort {
  /** Dials `number`, skipping the choice of dialler app when `bypassAppChooser` is true. */
  call(number: string, bypassAppChooser: boolean): Promise<CallOutcome>;
}

/** The `tel:` address of a number as the service writes it ("(11) 3456-7890"); undefined without digits. */
export function telAddress(number: string): string | undefined {
  const digits = number.replace(/[^\d+]/g, '');
  return digits === '' ? undefined : `tel:${digits}`;
}
