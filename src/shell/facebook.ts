// The type alone: the contract's checker must not load with the login screen.
import type { PacienteView } from '@sorrivia/shared/contract/patient';
import { platform } from '../platform';
import { type FacebookError, type FacebookProfile, facebookLoginCancelled } from '../platform/facebook';
import { type Exibicao, operacaoSemEsquema } from '../screens/kit/exibicao';
import type { FailedRequest } from '../service/client';
import { isRecord } from '../service/replies';
import { DbDefault, type SessaoEntity } from '../storage/database';
import { getCurrentDate, mostrarAlerta } from '../ui/funcoes';
import { customNavigate, entradaPerfil } from '../ui/navegacao';
import { iniciarEntrada, iniciarPush } from './autenticacao';

const permissoesLogin = ['public_profile', 'email', 'user_about_me'] as const;
const permissoesPerfil = ['public_profile', 'user_about_me'] as const;

/** What the patient is told; a cancelled log-in says nothing. */
export const mensagensFacebook = {
  falhaLogin: 'Um erro ocorreu ao acessar o Facebook. Tente novamente.',
  falhaPerfil: 'Um erro ocorreu ao recuperar os dados do Facebook. Tente novamente.',
  // A function, unlike the other texts, because the message names the address that was looked up.
  contaNaoEncontrada: (email: string) =>
    `Você foi autenticado pelo Facebook mas sua conta (${email}) não foi encontrada no sistema da Sorrivia`,
  falhaServico: 'Um erro ocorreu ao recuperar os dados no sistema Sorrivia. Tente novamente',
} as const;

/**
 * Asks for the platform on each call, so a platform set later is the one that gets the line.
 */
const log = (line: string) => platform().log.info(line);
// The error's code and message only: the plugin's answer may carry the access token.
const descrever = (error: FacebookError | undefined) =>
  error ? `${error.errorCode ?? ''} ${error.errorMessage ?? ''}`.trim() : 'sem detalhes';

/**
 * Sign-in again through Facebook, from the automatic sign-in of a record that carries a Facebook
 * identity: log-in, the profile, then the patient of the profile's e-mail. Each step belongs to
 * the sign-in's showing, so "Sair" or a newer sign-in meanwhile ends it where it stands.
 */
export function facebookLogin(entrada: Exibicao = iniciarEntrada()): void {
  void platform()
    .facebook.login(permissoesLogin)
    .then(
      entrada.daqui((outcome) => {
        if (outcome.ok) {
          fbLoginSuccess(entrada, outcome.value.userID);
          return;
        }
        log(`Erro no login do Facebook: ${descrever(outcome.error)}`);
        if (outcome.error && Number(outcome.error.errorCode) !== facebookLoginCancelled) {
          platform().dialogs.plainAlert(mensagensFacebook.falhaLogin);
        }
      }),
    );
}

function fbLoginSuccess(entrada: Exibicao, userID: string): void {
  void platform()
    .facebook.api(`${userID}/?fields=id,email,name`, permissoesPerfil)
    .then(
      entrada.daqui((outcome) => {
        if (outcome.ok) sucessoRetornarDadosFacebook(entrada, outcome.value);
        else erroRetornarDadosFacebook(outcome.error);
      }),
    );
}

function erroRetornarDadosFacebook(error: FacebookError | undefined): void {
  log(`Erro ao recuperar os dados do Facebook: ${descrever(error)}`);
  platform().dialogs.plainAlert(mensagensFacebook.falhaPerfil);
}

function sucessoRetornarDadosFacebook(entrada: Exibicao, perfil: FacebookProfile): void {
  const email = perfil.email ?? '';
  const naoEncontrada = () => mostrarAlerta(mensagensFacebook.contaNaoEncontrada(email), 'Atenção');
  void entrada.chamar(
    operacaoSemEsquema('RetornarPacientePorEmail'),
    { email },
    {
      sucesso: (reply) => {
        // Null is the service's "no such patient"; any other reply that is no record is no answer at all.
        if (reply !== null && !isRecord(reply)) {
          mostrarAlerta(mensagensFacebook.falhaServico, 'Atenção');
          return;
        }
        // Without an e-mail there is nothing the service's address could be the same as.
        if (email === '' || reply === null || reply.FACEBOOK !== email.toUpperCase()) {
          naoEncontrada();
          return;
        }
        entrarComFacebook(entrada, reply as PacienteView, email);
      },
      erro: (request: FailedRequest) => {
        log(`Erro ao buscar o paciente do Facebook: ${request.status} ${request.statusText}`);
        if (request.status === 404) naoEncontrada();
        else mostrarAlerta(mensagensFacebook.falhaServico, 'Atenção');
      },
    },
  );
}

/**
 * Maps the service's field names to those of the session record. The password stays empty, since
 * this sign-in has none, and the upper-cased e-mail becomes the Facebook identity.
 */
function sessaoDoFacebook(view: PacienteView, email: string, dataHora: string): SessaoEntity {
  return {
    DataHoraCadastro: dataHora,
    Paciente: view.CODIGO,
    Senha: '',
    FacebookUserID: email.toUpperCase(),
    Nome: view.NOME,
    IdPaciente: view.IDPACIENTE,
    IdEmpresa: view.IDEMPRESA,
    Email: view.EMAIL,
    Telefone1: view.TELEFONE1,
    Telefone2: view.TELEFONE2,
    StatusPaciente: view.STATUSPACIENTE,
    CEP: view.CEP,
    Endereco: view.ENDERECO,
    Bairro: view.BAIRRO,
    Cidade: view.CIDADE,
    SiglaEstado: view.SIGLAESTADO,
    Numero: view.NUMERO,
    Complemento: view.COMPLEMENTO,
  };
}

function entrarComFacebook(entrada: Exibicao, view: PacienteView, email: string): void {
  DbDefault.init();
  const dataHora = getCurrentDate();
  DbDefault.retornarSessao(
    entrada.daqui((rows) => {
      if (rows.length === 0) DbDefault.registrarSessao(sessaoDoFacebook(view, email, dataHora));
    }),
  );
  iniciarPush();
  customNavigate(entradaPerfil());
}
