import { inserirTelas } from '../../ui/telasAdiadas';

/**
 * The pending patient id: the patient whose access or password is being settled before a
 * sign-in completes. It lives in the access request's hidden field.
 */
export function definirIdPacientePendente(id: number | string | null | undefined): void {
  // The sign-in sets it before the screens behind the login may have come into the page.
  if (!document.getElementById('hddIdPaciente')) inserirTelas();
  const campo = document.getElementById('hddIdPaciente');
  if (campo instanceof HTMLInputElement) campo.value = id === null || id === undefined ? '' : String(id);
}

export function idPacientePendente(): string {
  const campo = document.getElementById('hddIdPaciente');
  return campo instanceof HTMLInputElement ? campo.value : '';
}
