import '../../kit/formularios.css';
import './alterar-senha.css';
import {
  AlterarSenhaPacienteApp,
  type SenhaAlterada,
  senhaAlteradaLegivel,
} from '@sorrivia/shared/contract/account';
import { platform } from '../../../platform';
import { DbDefault } from '../../../storage/database';
import { mostrarAlerta, showToast } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { clearFields, clearWhenHidden } from '../../../ui/secretFields';
import {
  alertar,
  camposRecusados,
  customNavigate,
  Exibicao,
  entradaPerfil,
  exibirMenu,
  type FailedRequest,
  limparMensagens,
  Ocupacao,
  regras,
} from '../../kit';
import { idPacientePendente } from '../../kit/pacientePendente';
import { passaTesteNumero } from '../senhas';

/**
 * What the patient is told, check by check, in the order the checks run. A success says nothing:
 * the profile opens. A 403 shows the service's text as a toast, even an empty one.
 */
export const mensagens = {
  senhaNaoNumerica: { texto: 'Digite apenas números nos campos de senha', titulo: 'Atenção' },
  camposVazios: { texto: 'Preencha todos os campos para continuar', titulo: 'Atenção' },
  senhasDiferentes: {
    texto: 'Os campos Nova Senha e Confirmação da Nova Senha devem ser iguais',
    titulo: 'Atenção',
  },
  tamanho: { texto: 'A senha deve ter 6 números', titulo: 'Atenção' },
  falha: { texto: 'Ocorreu um erro. Entre em contato com a sua unidade SorriVia', titulo: 'Ops' },
} as const;

type Mensagem = { texto: string; titulo: string };

/**
 * What the current password's field says after the screen's own checks have passed: no password of
 * the app has other than six digits, and the service's refusal would read as a failure.
 */
export const mensagensDosCampos = { senhaAtual: 'A senha atual tem 6 números.' } as const;

/** The current password's length is the service's to judge. */
export function verificarAlteracao(atual: string, nova: string, confirmacao: string): Mensagem | null {
  if (![atual, nova, confirmacao].every(passaTesteNumero)) return mensagens.senhaNaoNumerica;
  if (atual === '' || nova === '' || confirmacao === '') return mensagens.camposVazios;
  if (nova !== confirmacao) return mensagens.senhasDiferentes;
  if (nova.length < 6 || confirmacao.length < 6) return mensagens.tamanho;
  return null;
}

const pageId = 'alterarSenhaPage';
let exibicao = Exibicao.inicial(pageId);
const campo = (id: string) => exibicao.elemento<HTMLInputElement>(id);
const camposSenha = () =>
  ['txtSenhaAtual', 'txtNovaSenha', 'txtNovaSenhaConfirmacao']
    .map(campo)
    .filter((elemento): elemento is HTMLInputElement => elemento !== null);

/** A change under way: a second press would send it again. */
const alteracao = new Ocupacao(() => exibicao.elemento('btnAlterarSenha'));

/** The password to store from now on: the reply's, never the one typed here. */
function senhaDaResposta(reply: SenhaAlterada): string | null {
  const senha = reply.SENHAAPLICATIVO;
  if (typeof senha === 'number') return String(senha);
  return typeof senha === 'string' && senha !== '' ? senha : null;
}

function sucessoAlterarSenha(reply: unknown): void {
  exibirMenu(true);
  DbDefault.init();
  const alterada: SenhaAlterada = senhaAlteradaLegivel(reply) ? reply : {};
  const senha = senhaDaResposta(alterada);
  // A reply without the password would leave the record with none, and every later automatic
  // sign-in would fail; the stored one stays, and a sign-in with the new one replaces the record.
  if (senha !== null && alterada.IDPACIENTE !== undefined && alterada.IDPACIENTE !== null) {
    DbDefault.alterarSessao_Senha(senha, alterada.IDPACIENTE);
  } else {
    platform().log.info('Alteração de senha sem a senha do aplicativo na resposta');
  }
  clearFields(camposSenha());
  customNavigate(entradaPerfil());
}

function erroAlterarSenha(request: FailedRequest): void {
  if (request.status === 403) showToast(request.responseText);
  else alertar(mensagens.falha);
}

function alterarSenha(): void {
  if (alteracao.ocupada) return;
  const [senhaAtual, novaSenha, senhaConfirmacao] = camposSenha().map((elemento) => elemento.value);
  const problema = verificarAlteracao(senhaAtual ?? '', novaSenha ?? '', senhaConfirmacao ?? '');
  if (problema) {
    alertar(problema);
    return;
  }
  const atual = {
    campo: campo('txtSenhaAtual'),
    regras: [regras.digitosExatos(6, mensagensDosCampos.senhaAtual)],
  };
  if (camposRecusados([atual], (texto) => mostrarAlerta(texto, mensagens.camposVazios.titulo))) return;
  alteracao.executar(() =>
    exibicao.chamar(
      AlterarSenhaPacienteApp,
      { idPaciente: idPacientePendente(), senhaAtual, novaSenha, senhaConfirmacao },
      { sucesso: sucessoAlterarSenha, erro: erroAlterarSenha },
    ),
  );
}

/** The password change that the service can demand at sign-in; the only way on is a change. */
export const AlterarSenha = {
  init(): void {
    exibicao = Exibicao.iniciar(pageId);
    const tela = exibicao.pagina;
    const form = exibicao.elemento('formAlterarSenha');
    if (!tela || !form) return;
    // The fields stay while the screen is shown; once it is left, nothing typed here remains.
    clearWhenHidden(tela, camposSenha);
    // Fields emptied since the last showing keep no message about what they held.
    limparMensagens(camposSenha().filter((elemento) => elemento.value === ''));
    listeners.on(form, 'submit', 'alterar', (event) => {
      event.preventDefault();
      alterarSenha();
    });
    // The button comes disabled in the markup, so that nothing submits before this wiring.
    alteracao.refletir();
  },
};
