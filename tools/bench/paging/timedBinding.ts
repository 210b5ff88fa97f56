// The binding as the notifications screen imports it, with its list binding timed: the bench's
// build hands the screen this module in place of the binding's own (see vite.config.ts).
import { ListDataBinding as bind } from '../../../src/binding/binding';

export * from '../../../src/binding/binding';

type Bind = typeof bind;
let timed: ((...args: Parameters<Bind>) => void) | undefined;

/** What the bench runs in place of each list binding; it calls `bind` itself. */
export function timeListBinding(run: (...args: Parameters<Bind>) => void): void {
  timed = run;
}

export { bind as untimedListDataBinding };

export const ListDataBinding: Bind = (...args) => {
  if (timed) timed(...args);
  else bind(...args);
};
