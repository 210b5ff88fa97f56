import { casoAlterarSenha } from '../../account/alterar-senha/alterar-senha.desfechos';
import { casoCadastroProspect } from '../../account/cadastro-prospect/cadastro-prospect.desfechos';
import { casosRecuperarSenha } from '../../account/recuperar-senha/recuperar-senha.desfechos';
import { casosSolicitarAcesso } from '../../account/solicitar-acesso/solicitar-acesso.desfechos';
import { casoNoticias } from '../../messages/noticias/noticias.desfechos';
import { casoNotificacoes } from '../../messages/notificacoes/notificacoes.desfechos';
import {
  casoPesquisaCarregar,
  casoPesquisaEnviar,
  casoPesquisaStatus,
} from '../../messages/pesquisa-satisfacao/pesquisa-satisfacao.desfechos';
import { casoIndicacao, casoIndicacoes } from '../../outreach/indicacao/indicacao.desfechos';
import { casoSac } from '../../outreach/sac/sac.desfechos';
import { casoConsultas } from '../../records/consultas/consultas.desfechos';
import { casoEvolucao } from '../../records/evolucao/evolucao.desfechos';
import { casoExtratoPontos } from '../../records/extrato-pontos/extrato-pontos.desfechos';
import { casoFinanceiro } from '../../records/financeiro/financeiro.desfechos';
import { casoPerfil } from '../../records/perfil/perfil.desfechos';
import { casoETickets, casoProdutos } from '../../records/produtos/produtos.desfechos';
import type { CasoDeTela } from './desfechos';

/** Every screen that reads a list or sends a form, as the table of outcomes runs it. */
export const casosDeTela: readonly CasoDeTela[] = [
  casoPerfil,
  casoConsultas,
  casoExtratoPontos,
  casoFinanceiro,
  casoEvolucao,
  casoProdutos,
  casoETickets,
  casoNoticias,
  casoNotificacoes,
  casoPesquisaCarregar,
  casoPesquisaEnviar,
  casoPesquisaStatus,
  ...casosSolicitarAcesso,
  casoAlterarSenha,
  ...casosRecuperarSenha,
  casoCadastroProspect,
  casoSac,
  casoIndicacao,
  casoIndicacoes,
];
