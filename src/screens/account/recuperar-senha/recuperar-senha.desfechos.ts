/*
 * Supplies two outcome cases for the password recovery, one for the patient search and one for the
 * send. Both open through `buscar`; the second answers the search with a canned patient, waits for
 * the delivery step to show, and then submits it.
 */
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { mudancasDePagina, quando } from '../testing/desfechos';
import { RecuperarSenha } from './app.recuperar.senha';

const elemento = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The event must be cancelable, or the `preventDefault` in the screen's submit listeners would
 * have no effect.
 */
const enviarForm = (id: string) => elemento(id).dispatchEvent(new Event('submit', { cancelable: true }));
const falha = 'Desculpe, ocorreu um erro. Por favor, tente novamente mais tarde';

/**
 * TELEFONE1 has to be filled, since the send by mobile stops with an alert without it.
 */
const paciente = {
  IDPACIENTE: 52109,
  TELEFONE1: '21991827364',
  TelefoneRecurarSenha: '(21) *****-7364',
  EMAIL: 'lucas@example.com',
};

function buscar(): void {
  RecuperarSenha.init();
  elemento('txtIdPacienteSenha').value = '1009';
  enviarForm('formRecuperarSenhaCodigo');
}

const markup = [
  'pages/partials/loginPage.html',
  'src/screens/account/recuperar-senha/recuperarSenhaPage.html',
];

export const casosRecuperarSenha: CasoDeTela[] = [
  {
    nome: 'Recuperar Senha: busca',
    pagina: 'recuperarSenhaPage',
    markup,
    sessao: null,
    abrir: buscar,
    operacao: 'RetornarDadosPaciente',
    respostaValida: paciente,
    // Null is the service's "no such patient"; a list is no answer.
    respostaInvalida: [paciente],
    // Exactly one step should be listed: the search form until a patient is accepted, the delivery
    // form afterwards. The label's text shows whether a refused reply still reached the screen.
    estado: () => ({
      passos: ['formRecuperarSenhaCodigo', 'formRecuperarSenhaDados'].filter((id) => !elemento(id).hidden),
      celular: elemento('lblCelularRecuperarSenha').textContent,
    }),
    falha,
  },
  {
    nome: 'Recuperar Senha: envio',
    pagina: 'recuperarSenhaPage',
    markup,
    sessao: null,
    outras: { RetornarDadosPaciente: paciente },
    // The send needs the patient kept by a successful search, so the delivery form is submitted
    // only after it is shown. Mobile is the way chosen by default, hence the four digits.
    abrir: () => {
      buscar();
      quando(
        () => !elemento('formRecuperarSenhaDados').hidden,
        () => {
          elemento('txtCelularRecuperarSenha').value = '7364';
          enviarForm('formRecuperarSenhaDados');
        },
      );
    },
    operacao: 'RecuperarSenhaAppPaciente',
    respostaValida: { sucesso: true },
    respostaInvalida: [true],
    estado: mudancasDePagina,
    falha,
    sucesso: 'Sua senha foi enviada',
    controle: () => document.getElementById('btnEsqueceuSenha_Dados'),
  },
];
