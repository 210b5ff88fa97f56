import { casosDeTela } from './testing/casos';
import { testarDesfechos } from './testing/desfechos';

/** Every screen that reads a list or sends a form, through the same outcomes. */
testarDesfechos(casosDeTela);
