import { casoNoticias } from '../messages/noticias/noticias.desfechos';
import { casoNotificacoes } from '../messages/notificacoes/notificacoes.desfechos';
import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([casoConsultas, casoNoticias, casoNotificacoes]);
