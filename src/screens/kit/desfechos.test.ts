import { casoIndicacao, casoIndicacoes } from '../outreach/indicacao/indicacao.desfechos';
import { casoSac } from '../outreach/sac/sac.desfechos';
import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([casoConsultas, casoSac, casoIndicacao, casoIndicacoes]);
