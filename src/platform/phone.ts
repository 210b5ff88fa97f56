export type CallOutcome = { ok: true } | { ok: false; message: string };

/** The phone's dialler. */
export interface PhonePort {
  /** Dials `number`, skipping the choice of dialler app when `bypassAppChooser` is true. */
  call(number: string, bypassAppChooser: boolean): Promise<CallOutcome>;
}
