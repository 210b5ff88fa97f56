import { casoAlterarSenha } from '../account/alterar-senha/alterarsenha.desfechos';
import { casoCadastroProspect } from '../account/cadastro-prospect/cadastroprospect.desfechos';
import { casosRecuperarSenha } from '../account/recuperar-senha/recuperarsenha.desfechos';
import { casosSolicitarAcesso } from '../account/solicitar-acesso/solicitaracesso.desfechos';
import { casoNoticias } from '../messages/noticias/noticias.desfechos';
import { casoNotificacoes } from '../messages/notificacoes/notificacoes.desfechos';
import {
  casoPesquisaCarregar,
  casoPesquisaEnviar,
  casoPesquisaStatus,
} from '../messages/pesquisa-satisfacao/pesquisa.satisfacao.desfechos';
import { casoIndicacao, casoIndicacoes } from '../outreach/indicacao/indicacao.desfechos';
import { casoSac } from '../outreach/sac/sac.desfechos';
import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([
  casoConsultas,
  ...casosSolicitarAcesso,
  casoAlterarSenha,
  ...casosRecuperarSenha,
  casoCadastroProspect,
  casoNoticias,
  casoNotificacoes,
  casoPesquisaCarregar,
  casoPesquisaEnviar,
  casoPesquisaStatus,
  casoSac,
  casoIndicacao,
  casoIndicacoes,
]);
