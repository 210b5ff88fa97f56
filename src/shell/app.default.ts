import {
  bindObjects,
  bindProgressBar,
  formatValue,
  ListDataBinding,
  objectDataBinding,
  SingleDataBind,
  simpleBind,
} from '../binding/binding';
import { chamadaAjax } from '../screens/kit/chamadaAjax';
import { comPaciente } from '../screens/kit/sessao';
import { exibirDadosPaciente, preencherInformacoesPaciente } from '../screens/records/perfil/perfil';
import { carregarModulo } from '../ui/modulos';
import { abrirChat, customNavigate, iniciaModulo } from '../ui/navegacao';
import { logoff, userAuthentication } from './autenticacao';
import { facebookLogin } from './facebook';

/** Wires "Enviar indicação": the referral screen's own wiring, with its code. */
function indicacaoAmigo(): void {
  carregarModulo(
    () => import('../screens/outreach/indicacao/app.indicacao'),
    ({ AppIndicacao }) => AppIndicacao.init(),
  );
}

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
  comPaciente,
  userAuthentication,
  logoff,
  facebookLogin,
  indicacaoAmigo,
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
