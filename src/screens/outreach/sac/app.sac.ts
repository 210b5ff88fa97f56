import '../../../../pages/styles/formularios.css';
import '../../../../pages/styles/outreach.css';
import type { FailedRequest } from '../../../service/client';
import { AppDefault } from '../../../shell/app.default';
import { mostrarAlerta, showToast, verificarConexao } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';

/**
 * What the patient is told. A failure keeps the reason and the text for another try; without a
 * connection nothing is sent and nothing is said.
 */
const mensagens = {
  semSessao: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaEnvio: { texto: 'Ocorreu um erro ao enviar a sua mensagem. ', titulo: 'Atenção' },
  enviada: 'Sua mensagem foi enviada com sucesso!',
} as const;

const campo = <T extends HTMLElement>(id: string) =>
  document.getElementById('sacPage')?.querySelector<T>(`#${id}`) ?? null;

/** A message in flight: a second press would send it twice. */
let enviando = false;

function ocupar(ocupado: boolean): void {
  enviando = ocupado;
  const botao = campo<HTMLButtonElement>('btnEnviarMensagemSAC');
  if (!botao) return;
  botao.disabled = ocupado;
  botao.toggleAttribute('aria-busy', ocupado);
}

function enviarMensagem(idPaciente: number): void {
  if (enviando) return;
  const tipo = campo<HTMLSelectElement>('ddlTipoSAC');
  const mensagem = campo<HTMLTextAreaElement>('txtMensagemSAC');
  // Without a connection the call is dropped and never completes.
  if (!tipo || !mensagem || !verificarConexao()) return;
  ocupar(true);
  AppDefault.chamadaAjax(
    'GET',
    'GravarMensagemSAC',
    { idPaciente, tipoMensagem: Number(tipo.value), mensagem: mensagem.value },
    () => {
      showToast(mensagens.enviada);
      tipo.value = '0';
      mensagem.value = '';
    },
    () => ocupar(false),
    (request: FailedRequest) =>
      mostrarAlerta(
        `${mensagens.falhaEnvio.texto}\nDetalhes: ${request.responseText}`,
        mensagens.falhaEnvio.titulo,
      ),
  );
}

/** The customer-service message: a reason and free text, sent with the patient's id. */
export const AppSAC = {
  iniciaModulo(): void {
    const form = document.getElementById('sacPage')?.querySelector('#formSAC');
    if (!form) return;
    listeners.on(form, 'submit', 'enviar', (event) => {
      event.preventDefault();
      const semSessao = () => mostrarAlerta(mensagens.semSessao.texto, mensagens.semSessao.titulo);
      AppDefault.comPaciente(enviarMensagem, { semSessao, idInvalido: semSessao });
    });
    // The button comes disabled in the markup, so that nothing submits before this wiring.
    ocupar(enviando);
  },
};
