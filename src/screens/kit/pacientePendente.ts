/**
 * The pending patient id: the patient whose access or password is being settled before a
 * sign-in completes. It lives in the access request's hidden field.
 */
export function definirIdPacientePendente(id: number | string | null | undefined): void {
  const campo = document.getElementById('hddIdPaciente');
  if (campo instanceof HTMLInputElement) campo.value = id === null || id === undefined ? '' : String(id);
}

export function idPacientePendente(): string {
  const campo = document.getElementById('hddIdPaciente');
  return campo instanceof HTMLInputElement ? campo.value : '';
}
