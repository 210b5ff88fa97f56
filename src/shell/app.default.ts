import {
  bindObjects,
  bindProgressBar,
  formatValue,
  ListDataBinding,
  objectDataBinding,
  SingleDataBind,
  simpleBind,
} from '../binding/binding';
import { chamadaAjax } from '../service/client';
import { facebookLogin, logoff, userAuthentication } from './autenticacao';
import { abrirChat, customNavigate, definirLogoff, iniciaModulo, registrarExibicao } from './navegacao';
import { exibirDadosPaciente, preencherInformacoesPaciente } from './perfil';

/** The shell's shared operations: navigation, service call, binding, sign-in and the profile. */
export const AppDefault = {
  customNavigate,
  init: iniciaModulo,
  iniciaModulo,
  abrirChat,
  chamadaAjax,
  userAuthentication,
  logoff,
  facebookLogin,
  exibirDadosPaciente,
  preencherInformacoesPaciente,
  ListDataBinding,
  SingleDataBind,
  formatValue,
  objectDataBinding,
  bindObjects,
  simpleBind,
  bindProgressBar,
};

/** What runs when each page has been shown. Screens still to come register here as they arrive. */
export function registrarPaginas(): void {
  definirLogoff(logoff);
  registrarExibicao('indexPage', exibirDadosPaciente);
}
