import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([casoConsultas]);
