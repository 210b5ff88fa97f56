import { platform } from '../../platform';

type Trabalho = () => unknown;

/**
 * A control that stays busy while its work runs, so that one press acts once: a write must not
 * happen twice. It is released when the work settles, whatever the outcome: a reply, a failure, a
 * call whose time ran out or one dropped for want of a connection.
 */
export class Ocupacao {
  private emCurso = false;

  /** `controle` is looked up at each change: a page's markup may be replaced between showings. */
  constructor(private readonly controle: () => HTMLElement | null = () => null) {}

  get ocupada(): boolean {
    return this.emCurso;
  }

  /** Runs `trabalho` unless one is under way. */
  executar(trabalho: Trabalho): void {
    if (this.emCurso) return;
    this.marcar(true);
    let feito: unknown;
    try {
      feito = trabalho();
    } catch (error) {
      feito = Promise.reject(error);
    }
    void Promise.resolve(feito)
      .catch((error: unknown) =>
        platform().log.info(
          `Erro não tratado na ação: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .finally(() => this.marcar(false));
  }

  /**
   * Shows the state on the control, for a showing's wiring: the markup keeps a control disabled
   * until its screen has wired it, and one still busy from an earlier showing stays so.
   */
  refletir(): void {
    this.marcar(this.emCurso);
  }

  private marcar(ocupada: boolean): void {
    this.emCurso = ocupada;
    const controle = this.controle();
    if (!controle) return;
    if ('disabled' in controle) (controle as HTMLButtonElement).disabled = ocupada;
    controle.toggleAttribute('aria-busy', ocupada);
  }
}
