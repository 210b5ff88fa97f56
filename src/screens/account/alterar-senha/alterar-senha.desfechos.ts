/*
 * Describes one run of the password change for the tests that take a CasoDeTela: how to open and
 * submit the screen, which call it makes, a valid reply, and where its effects and failure text
 * show.
 */
import { platform } from '../../../platform';
import type { FakePlatform } from '../../../platform/testing/fakePlatform';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { AlterarSenha } from './app.alterar.senha';

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

export const casoAlterarSenha: CasoDeTela = {
  nome: 'Alterar Senha',
  pagina: 'alterarSenhaPage',
  markup: ['src/screens/account/alterar-senha/alterarSenhaPage.html'],
  // Init comes first because it wires the submit listener. The new password equals its
  // confirmation and has six digits, so every check passes and the request goes out.
  abrir: () => {
    AlterarSenha.init();
    campo('txtSenhaAtual').value = '824615';
    campo('txtNovaSenha').value = '135790';
    campo('txtNovaSenhaConfirmacao').value = '135790';
    document.getElementById('formAlterarSenha')?.dispatchEvent(new Event('submit', { cancelable: true }));
  },
  operacao: 'AlterarSenhaPacienteApp',
  semLeituraDaSessao: true,
  respostaValida: { IDPACIENTE: 52109, SENHAAPLICATIVO: '135790' },
  // What a success does that leaves a trace: the stored password replaced, the profile opened.
  estado: () =>
    (platform() as FakePlatform).logLines.filter((linha) => /^(Sessao Alterada|Navegação)/.test(linha)),
  falha: 'Ocorreu um erro. Entre em contato com a sua unidade SorriVia',
  controle: () => document.getElementById('btnAlterarSenha'),
};
