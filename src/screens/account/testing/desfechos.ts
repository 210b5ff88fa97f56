import { paginas } from '../../kit';

let mudancas = 0;
let contando = false;

/**
 * How many page changes have started: the screens before sign-in end on the login screen, and a
 * reply that no longer counts must not take the patient there. Counted from the first call on.
 */
export function mudancasDePagina(): number {
  if (!contando) {
    contando = true;
    paginas().onPageChange(() => {
      mudancas++;
    });
  }
  return mudancas;
}

/**
 * Runs `acao` once `pronto` holds, checking on each turn of the event loop: a form that is filled
 * from an earlier reply (a found patient, the unit list) can be sent only after that reply.
 */
export function quando(pronto: () => boolean, acao: () => void, voltas = 20): void {
  if (pronto()) acao();
  else if (voltas > 0) setTimeout(() => quando(pronto, acao, voltas - 1), 0);
}
