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
import { abrirChat, customNavigate, iniciaModulo } from './navegacao';
import { exibirDadosPaciente, preencherInformacoesPaciente } from './perfil';

/**
 * The shell's shared operations: navigation, service call, binding, sign-in and the profile. Screens
 * load it with themselves; start-up needs only the sign-in and navigation modules.
 */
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
