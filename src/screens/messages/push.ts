import type { InstallationPlatform, InstallationTemplates } from '@sorrivia/shared/push-backend';
import { platform } from '../../platform';
import type { PushNotification, PushOptions } from '../../platform/push';
import type { FailedRequest } from '../../service/client';
import { MobileServiceClient } from '../../service/mobileServiceClient';
import { settings } from '../../settings';
import { DbDefault, DbNoticia } from '../../storage/database';
import { showToast } from '../../ui/funcoes';
import { carregarModulo } from '../../ui/modulos';
import { alertar, chamadaAjax, customNavigate } from '../kit';

const mensagens = {
  semSessao: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaRegistro: { texto: 'Erro', titulo: 'Atenção' },
  erroPush: 'Notification Error: ',
} as const;

/** The template's expression for each property that a notification sent through the hub supplies. */
const expressao = (nome: string) => `{$(${nome})}`;
const camposComuns = ['id', 'uid', 'tiponotificacao', 'titulo', 'descricao', 'datacadastro'] as const;
const membros = (primeiro: string) =>
  Object.fromEntries([
    [primeiro, expressao('message')],
    ...camposComuns.map((campo) => [campo, expressao(campo)]),
  ]);

/** The one template of every registration, in each platform's payload form. */
const nomeTemplate = 'mytemplate';
const corpoTemplate: Record<InstallationPlatform, object> = {
  gcm: { data: membros('message') },
  // FCM v1 wraps the legacy payload in "message"; the hub sends it as it stands.
  fcmv1: { message: { data: membros('message') } },
  apns: { aps: membros('alert') },
};

const templates = (plataforma: InstallationPlatform): InstallationTemplates => ({
  [nomeTemplate]: { body: JSON.stringify(corpoTemplate[plataforma]) },
});

/** The back end's name of each device platform that registers with it; the others make no registration. */
const plataformaDoBackEnd = (): Readonly<Record<string, InstallationPlatform>> => ({
  android: settings.androidPushPlatform,
  ios: 'apns',
});

function opcoesPush(): PushOptions {
  return {
    android: { senderID: settings.GCM_SENDER_ID },
    ios: {
      alert: 'true',
      badge: 'true',
      sound: 'true',
      gcmSandbox: 'true',
      priority: 'high',
      clearBadge: 'true',
    },
    windows: {},
  };
}

/** A navigation entry that belongs to no menu and names only its page. */
function entradaAvulsa(pagina: string): Element {
  const entrada = document.createElement('a');
  entrada.setAttribute('data-url', pagina);
  return entrada;
}

const abrir = (pagina: string) => customNavigate(entradaAvulsa(pagina));

function abrirPesquisa(): void {
  carregarModulo(
    () => import('./pesquisa-satisfacao/app.pesquisa.satisfacao'),
    ({ PesquisaSatisfacao }) => PesquisaSatisfacao.abrirQuestionarioAvaliacao(),
  );
}

function registrar(cliente: MobileServiceClient, handle: string): void {
  const nomePlataforma = platform().device.platformName().toLowerCase();
  const plataforma = plataformaDoBackEnd()[nomePlataforma];
  if (plataforma) cliente.push.register(plataforma, handle, templates(plataforma));
  DbDefault.retornarSessao((rows) => {
    const [sessao] = rows;
    const idPaciente = Number(sessao?.IdPaciente);
    if (!sessao || !(idPaciente > 0)) {
      alertar(mensagens.semSessao);
      return;
    }
    chamadaAjax(
      'GET',
      'CreateRegistationId',
      { handle, idPaciente, platform: nomePlataforma },
      null,
      null,
      (_request: FailedRequest) => alertar(mensagens.falhaRegistro),
    );
  });
}

/** The kind by numeric value, so that the text "2" and the number 2 are one kind; anything else is none. */
function tipoNotificacao(valor: unknown): number | undefined {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const numero = Number(valor);
    return Number.isNaN(numero) ? undefined : numero;
  }
  return undefined;
}

/** A news item's fields are texts; numbers are taken as the template would have written them. */
const textoDe = (valor: unknown): string | undefined =>
  typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : undefined;

function tratarNotificacao(notificacao: PushNotification): void {
  platform().dialogs.beep(1);
  const dados = notificacao.additionalData;
  if (!dados) return;
  const tipo = tipoNotificacao(dados.tiponotificacao);
  // A plugin that does not say counts as the foreground: only an explicit false is the notification area.
  const primeiroPlano = dados.foreground !== false && dados.foreground !== 'false';
  // The payload may hold patient data: the device log gets its kind, nothing else.
  platform().log.info(`Notificação recebida: tipo ${tipo ?? 'nenhum'}`);
  if (tipo === 2) {
    DbNoticia.insert({
      Id: textoDe(dados.uid),
      DataHoraCadastro: textoDe(dados.datacadastro),
      Titulo: notificacao.message,
      Descricao: textoDe(dados.descricao),
    });
  }
  if (tipo === 6) abrirPesquisa();
  if (!primeiroPlano) {
    if (tipo === 1 || tipo === 2) abrir('noticiasPage');
    if (tipo === 7) abrir('notificacoesPage');
  }
  if (tipo === 3 || tipo === 4 || tipo === 5) abrir('notificacoesPage');
}

/**
 * The push set-up: starts the plugin, registers the device handle that it reports and handles each
 * notification. Every call starts the plugin anew; the plugin hands each notification to the newest
 * start only, so a notification is handled once. It stays active until "Sair", which stops the
 * plugin (`logoff`); the next sign-in starts it again with a fresh handle.
 */
export function loadNotification(): void {
  const cliente = new MobileServiceClient(settings.urlMobileService, {
    log: (line) => platform().log.info(line),
  });
  const push = platform().push.start(opcoesPush());
  push.on('registration', ({ registrationId }) => registrar(cliente, registrationId));
  push.on('notification', tratarNotificacao);
  push.on('error', ({ message }) => showToast(`${mensagens.erroPush}${message}`));
}
