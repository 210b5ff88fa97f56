import { DbDefault, type SessaoRow } from '../../storage/database';

/** What a screen does when the session names no patient; either may say nothing. */
export interface SemPaciente {
  /** No session record, or one that could not be read. */
  semSessao?: () => void;
  /** A record whose `IdPaciente` is not above 0. */
  idInvalido?: () => void;
}

/**
 * Reads the session record and hands on its patient id when it names a patient: the check every
 * screen that needs the patient makes first. The screens differ only in what they say otherwise.
 */
export function comPaciente(
  usar: (idPaciente: number, sessao: SessaoRow) => void,
  { semSessao, idInvalido }: SemPaciente = {},
): void {
  DbDefault.retornarSessao(
    (rows) => {
      const [sessao] = rows;
      if (!sessao) {
        semSessao?.();
        return;
      }
      const idPaciente = Number(sessao.IdPaciente);
      if (idPaciente > 0) usar(idPaciente, sessao);
      else idInvalido?.();
    },
    () => semSessao?.(),
  );
}
