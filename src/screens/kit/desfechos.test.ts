import { casoNoticias } from '../messages/noticias/noticias.desfechos';
import { casoNotificacoes } from '../messages/notificacoes/notificacoes.desfechos';
import {
  casoPesquisaCarregar,
  casoPesquisaEnviar,
  casoPesquisaStatus,
} from '../messages/pesquisa-satisfacao/pesquisa.satisfacao.desfechos';
import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([
  casoConsultas,
  casoNoticias,
  casoNotificacoes,
  casoPesquisaCarregar,
  casoPesquisaEnviar,
  casoPesquisaStatus,
]);
