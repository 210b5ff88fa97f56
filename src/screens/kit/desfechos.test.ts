import { casosSolicitarAcesso } from '../account/solicitar-acesso/solicitaracesso.desfechos';
import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([casoConsultas, ...casosSolicitarAcesso]);
