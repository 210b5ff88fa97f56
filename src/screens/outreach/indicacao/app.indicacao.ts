import '../../../../pages/styles/formularios.css';
import '../../../../pages/styles/outreach.css';
import type { FailedRequest, JsonValue } from '../../../service/client';
import { type IndicacaoProspect, isRecordList } from '../../../service/replies';
import { AppDefault } from '../../../shell/app.default';
import type { SessaoRow } from '../../../storage/database';
import { mostrarAlerta, showToast, verificarConexao } from '../../../ui/funcoes';

/**
 * What the patient is told. A failed send keeps the fields; a failed list keeps what the screen
 * showed; without a connection nothing is sent and nothing is said.
 */
const mensagens = {
  semNome: 'Digite o Nome para indicação',
  falhaEnvio: { texto: 'Ocorreu um erro ao enviar a sua indicação. Tente novamente.', titulo: 'Atenção' },
  enviada: 'Indicação enviada com sucesso!',
  semSessao: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaLista: { texto: 'Ocorreu um erro ao retornar a lista. Tente novamente.', titulo: 'Atenção' },
} as const;

const naPagina = <T extends HTMLElement>(pagina: string, id: string) =>
  document.getElementById(pagina)?.querySelector<T>(`#${id}`) ?? null;
const campo = (id: string) => naPagina<HTMLInputElement>('indicacaoPage', id);

const comDetalhes = (texto: string, request: FailedRequest) => `${texto}\nDetalhes: ${request.responseText}`;

/** A referral in flight: a second tap would refer the friend twice. */
let enviando = false;

function ocupar(ocupado: boolean): void {
  enviando = ocupado;
  const botao = naPagina<HTMLButtonElement>('indicacaoPage', 'btnIndicarAmigo');
  if (!botao) return;
  botao.disabled = ocupado;
  botao.toggleAttribute('aria-busy', ocupado);
}

function indicarAmigo(rows: SessaoRow[]): void {
  const nome = campo('nomeIndicacao');
  const email = campo('emailIndicacao');
  const telefone = campo('telefoneIndicacao');
  if (!nome || !email || !telefone || enviando) return;
  // The name comes first: even without a session, an empty name is what the patient must mend.
  if (nome.value === '') {
    showToast(mensagens.semNome);
    return;
  }
  const [sessao] = rows;
  if (!sessao) return;
  const idPaciente = Number(sessao.IdPaciente);
  if (!(idPaciente > 0)) {
    mostrarAlerta(mensagens.falhaEnvio.texto, mensagens.falhaEnvio.titulo);
    return;
  }
  // Without a connection the call is dropped and never completes: nothing to wait for.
  if (!verificarConexao()) return;
  ocupar(true);
  AppDefault.chamadaAjax(
    'GET',
    'IndicacaoPaciente',
    {
      idempresa: sessao.IdEmpresa === null ? '' : String(sessao.IdEmpresa),
      idPaciente,
      nomeIndicacao: nome.value,
      emailIndicacao: email.value,
      telefone: telefone.value,
    },
    () => {
      showToast(mensagens.enviada);
      nome.value = '';
      email.value = '';
      telefone.value = '';
    },
    () => ocupar(false),
    (request: FailedRequest) =>
      mostrarAlerta(comDetalhes(mensagens.falhaEnvio.texto, request), mensagens.falhaEnvio.titulo),
  );
}

function mostrarLista(indicacoes: readonly IndicacaoProspect[]): void {
  const lista = naPagina('minhasIndicacoesPage', 'listaIndicacoes');
  const vazia = naPagina('minhasIndicacoesPage', 'listaIndicacoesVazia');
  const total = naPagina('minhasIndicacoesPage', 'totalIndicacoes');
  if (indicacoes.length === 0) {
    // The hidden list keeps its rows, as it did.
    if (vazia) vazia.hidden = false;
    if (lista) lista.hidden = true;
  } else {
    if (vazia) vazia.hidden = true;
    if (lista) lista.hidden = false;
    AppDefault.ListDataBinding('#listaIndicacoes', indicacoes);
  }
  if (total) total.textContent = String(indicacoes.length);
}

function retornarListaIndicacoes(): void {
  const semSessao = () => mostrarAlerta(mensagens.semSessao.texto, mensagens.semSessao.titulo);
  const falhaLista = (request: FailedRequest) =>
    mostrarAlerta(comDetalhes(mensagens.falhaLista.texto, request), mensagens.falhaLista.titulo);
  AppDefault.comPaciente(
    (idPaciente) =>
      AppDefault.chamadaAjax<JsonValue>(
        'GET',
        'RetornarListaProspectDisplayViewPorIdPaciente',
        { idPaciente },
        (reply) => {
          // Anything but a list of referrals is no answer: "no referrals" and a total of 0 would be false.
          if (isRecordList(reply)) mostrarLista(reply as IndicacaoProspect[]);
          else falhaLista({ status: 200, responseText: '', statusText: 'resposta inválida' });
        },
        null,
        falhaLista,
      ),
    { semSessao, idInvalido: semSessao },
  );
}

/** Referrals: sending a friend's contact, and the list of friends referred with their status. */
export const AppIndicacao = { indicarAmigo, retornarListaIndicacoes };
