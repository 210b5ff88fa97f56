import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { casoExtratoPontos } from '../records/extrato-pontos/extrato-pontos.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([casoConsultas, casoExtratoPontos]);
