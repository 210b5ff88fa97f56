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
import { DbDefault } from '../storage/database';
import { listeners } from '../ui/listeners';
import { carregarModulo } from '../ui/modulos';
import { abrirChat, customNavigate, iniciaModulo } from '../ui/navegacao';
import { logoff, userAuthentication } from './autenticacao';
import { facebookLogin } from './facebook';

/** Wires "Enviar indicação": a tap reads the session and hands it to the referral. */
function indicacaoAmigo(): void {
  const botao = document
    .getElementById('indicacaoPage')
    ?.querySelector<HTMLButtonElement>('#btnIndicarAmigo');
  if (!botao) return;
  // Disabled in the markup until this wiring; a referral still in flight keeps it busy.
  if (!botao.hasAttribute('aria-busy')) botao.disabled = false;
  listeners.on(botao, 'click', 'indicar', () =>
    DbDefault.retornarSessao((rows) =>
      carregarModulo(
        () => import('../screens/outreach/indicacao/app.indicacao'),
        ({ AppIndicacao }) => AppIndicacao.indicarAmigo(rows),
      ),
    ),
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
