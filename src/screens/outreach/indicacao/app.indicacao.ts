import '../../kit/formularios.css';
import './indicacao.css';
import {
  IndicacaoPaciente,
  type IndicacaoProspect,
  RetornarListaProspectDisplayViewPorIdPaciente,
} from '@sorrivia/shared/contract/outreach';
import { ListDataBinding } from '../../../binding/binding';
import { DbDefault, type SessaoRow } from '../../../storage/database';
import { mostrarAlerta, showToast } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import {
  alertar,
  camposRecusados,
  Exibicao,
  type FailedRequest,
  Ocupacao,
  regras,
  telefoneCompleto,
} from '../../kit';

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

/**
 * What a field says when what was typed cannot be right, after the screen's own checks; the
 * "Atenção" alert says it too. The e-mail and the telephone are optional, so only what is typed
 * in them is checked, and empty ones are sent empty as before.
 */
export const mensagensDosCampos = {
  nome: 'O nome pode ter até 200 caracteres.',
  email: 'Informe um e-mail válido, como nome@exemplo.com.br, ou deixe o campo vazio.',
  telefone: 'Informe o telefone completo, com o DDD, ou deixe o campo vazio.',
} as const;

const indicacaoPageId = 'indicacaoPage';
const listaPageId = 'minhasIndicacoesPage';
let indicacao = Exibicao.inicial(indicacaoPageId);
let lista = Exibicao.inicial(listaPageId);

const comDetalhes = (texto: string, request: FailedRequest) => `${texto}\nDetalhes: ${request.responseText}`;

/** A referral in flight: a second tap would refer the friend twice. */
const envio = new Ocupacao(() => indicacao.elemento('btnIndicarAmigo'));

/** Sends the referral with the session read at the tap; settles once its reply has been handled. */
function indicarAmigo(rows: SessaoRow[]): Promise<unknown> | undefined {
  const nome = indicacao.elemento<HTMLInputElement>('nomeIndicacao');
  const email = indicacao.elemento<HTMLInputElement>('emailIndicacao');
  const telefone = indicacao.elemento<HTMLInputElement>('telefoneIndicacao');
  if (!nome || !email || !telefone) return;
  // The name comes first: even without a session, an empty name is what the patient must mend.
  if (nome.value === '') {
    showToast(mensagens.semNome);
    return;
  }
  const [sessao] = rows;
  if (!sessao) return;
  const idPaciente = Number(sessao.IdPaciente);
  if (!(idPaciente > 0)) {
    alertar(mensagens.falhaEnvio);
    return;
  }
  const verificacoes = [
    { campo: nome, regras: [regras.limite(mensagensDosCampos.nome)] },
    {
      campo: email,
      opcional: true,
      regras: [regras.email(mensagensDosCampos.email), regras.limite(mensagensDosCampos.email)],
    },
    { campo: telefone, opcional: true, regras: [telefoneCompleto(mensagensDosCampos.telefone)] },
  ];
  if (camposRecusados(verificacoes, (texto) => mostrarAlerta(texto, mensagens.falhaEnvio.titulo))) return;
  return indicacao.chamar(
    IndicacaoPaciente,
    {
      idempresa: sessao.IdEmpresa === null ? '' : String(sessao.IdEmpresa),
      idPaciente,
      nomeIndicacao: nome.value,
      emailIndicacao: email.value,
      telefone: telefone.value,
    },
    {
      sucesso: () => {
        showToast(mensagens.enviada);
        nome.value = '';
        email.value = '';
        telefone.value = '';
      },
      erro: (request) =>
        mostrarAlerta(comDetalhes(mensagens.falhaEnvio.texto, request), mensagens.falhaEnvio.titulo),
    },
  );
}

/**
 * A tap reads the session and hands it to the referral, while the showing that was tapped is
 * still current. The name is tested on the read's result, so the session read comes first, as the
 * tap always did; a read that fails does nothing but free the button.
 */
function enviarIndicacao(): Promise<unknown> {
  const exibicao = indicacao;
  return new Promise<SessaoRow[] | undefined>((resolve) =>
    DbDefault.retornarSessao(resolve, () => resolve(undefined)),
  ).then((rows) => (rows && exibicao.atual() ? indicarAmigo(rows) : undefined));
}

function mostrarLista(indicacoes: readonly IndicacaoProspect[]): void {
  const itens = lista.elemento('listaIndicacoes');
  const vazia = lista.elemento('listaIndicacoesVazia');
  const total = lista.elemento('totalIndicacoes');
  if (indicacoes.length === 0) {
    // The hidden list keeps its rows, as it did.
    if (vazia) vazia.hidden = false;
    if (itens) itens.hidden = true;
  } else {
    if (vazia) vazia.hidden = true;
    if (itens) itens.hidden = false;
    ListDataBinding(itens, indicacoes);
  }
  if (total) total.textContent = String(indicacoes.length);
}

function retornarListaIndicacoes(): Promise<void> {
  lista = Exibicao.iniciar(listaPageId);
  const semSessao = () => alertar(mensagens.semSessao);
  const falhaLista = (request: FailedRequest) =>
    mostrarAlerta(comDetalhes(mensagens.falhaLista.texto, request), mensagens.falhaLista.titulo);
  return lista.comPaciente(
    (idPaciente) =>
      lista.chamar(
        RetornarListaProspectDisplayViewPorIdPaciente,
        { idPaciente },
        {
          // Anything but a list of referrals is no answer: "no referrals" and a total of 0 would be false.
          sucesso: mostrarLista,
          erro: falhaLista,
        },
      ),
    { semSessao, idInvalido: semSessao },
  );
}

/**
 * Referrals: sending a friend's contact, and the list of friends referred with their status.
 * `init` runs at each showing of the referral screen, `retornarListaIndicacoes` at each showing of
 * the list.
 */
export const AppIndicacao = {
  init(): void {
    indicacao = Exibicao.iniciar(indicacaoPageId);
    const botao = indicacao.elemento('btnIndicarAmigo');
    if (!botao) return;
    listeners.on(botao, 'click', 'indicar', () => envio.executar(enviarIndicacao));
    // Disabled in the markup until this wiring; a referral still in flight keeps it busy.
    envio.refletir();
  },
  indicarAmigo,
  retornarListaIndicacoes,
};
