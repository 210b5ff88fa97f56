type Campo = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** A field outside any form goes back to what its markup says, as a form's reset would take it. */
function restaurar(campo: Campo): void {
  if (campo instanceof HTMLSelectElement) {
    for (const opcao of campo.options) opcao.selected = opcao.defaultSelected;
  } else if (campo instanceof HTMLInputElement && (campo.type === 'checkbox' || campo.type === 'radio')) {
    campo.checked = campo.defaultChecked;
  } else {
    campo.value = campo.defaultValue;
  }
}

/**
 * Empties every field of the document but those of the form `manter`: each form is reset to its
 * markup, and the hidden fields, which a reset leaves as the code last set them, are emptied (the
 * markup gives none of them a value of its own). Fields are found, not listed, so a form added
 * later is emptied too.
 */
export function esvaziarFormularios(root: Document, manter: string): void {
  for (const form of root.querySelectorAll('form')) if (form.id !== manter) form.reset();
  for (const campo of root.querySelectorAll<Campo>('input, textarea, select')) {
    if (campo.form?.id === manter) continue;
    if (campo instanceof HTMLInputElement && campo.type === 'hidden') campo.value = '';
    else if (!campo.form) restaurar(campo);
  }
}
