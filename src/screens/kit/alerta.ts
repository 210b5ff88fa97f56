import { mostrarAlerta } from '../../ui/funcoes';

/** One entry of a screen's table of what the patient is told: an alert's text and title. */
export interface Mensagem {
  readonly texto: string;
  readonly titulo: string;
}

/** The alert of an entry of a screen's message table. */
export function alertar({ texto, titulo }: Mensagem): void {
  mostrarAlerta(texto, titulo);
}
