import '../../kit/formularios.css';
import { GravarMensagemSAC } from '@sorrivia/shared/contract/outreach';
import { mostrarAlerta, showToast } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { alertar, camposRecusados, Exibicao, type FailedRequest, Ocupacao, regras } from '../../kit';
import { mensagensSac, textoFalhaEnvio } from './sac.mensagens';

/**
 * What the patient is told. A failure keeps the reason and the text for another try; without a
 * connection nothing is sent and nothing is said.
 */
const mensagens = mensagensSac;

/**
 * What the message box says of a text longer than the service keeps, after the session checks; the
 * "Atenção" alert says it too. An empty message is still sent as it is.
 */
export const mensagensDosCampos = { mensagem: 'A mensagem pode ter até 4000 caracteres.' } as const;

const pageId = 'sacPage';
let exibicao = Exibicao.inicial(pageId);

/** A message in flight: a second press would send it twice. */
const envio = new Ocupacao(() => exibicao.elemento('btnEnviarMensagemSAC'));

/** What the patient sends is what the form held at the press, not what is typed while the session is read. */
function enviarMensagem(
  idPaciente: number,
  tipo: HTMLSelectElement,
  mensagem: HTMLTextAreaElement,
  texto: { tipoMensagem: number; mensagem: string },
): Promise<unknown> | undefined {
  const limite = { campo: mensagem, regras: [regras.limite(mensagensDosCampos.mensagem)] };
  if (camposRecusados([limite], (aviso) => mostrarAlerta(aviso, mensagens.falhaEnvio.titulo)))
    return undefined;
  return exibicao.chamar(
    GravarMensagemSAC,
    { idPaciente, ...texto },
    {
      sucesso: () => {
        showToast(mensagens.enviada);
        tipo.value = '0';
        mensagem.value = '';
      },
      erro: (request: FailedRequest) =>
        mostrarAlerta(textoFalhaEnvio(request.responseText), mensagens.falhaEnvio.titulo),
    },
  );
}

/** The customer-service message: a reason and free text, sent with the patient's id. */
export const AppSAC = {
  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(pageId);
    const form = exibicao.elemento('formSAC');
    if (!form) return;
    listeners.on(form, 'submit', 'enviar', (event) => {
      event.preventDefault();
      const semSessao = () => alertar(mensagens.semSessao);
      const tipo = exibicao.elemento<HTMLSelectElement>('ddlTipoSAC');
      const mensagem = exibicao.elemento<HTMLTextAreaElement>('txtMensagemSAC');
      if (!tipo || !mensagem) return;
      const texto = { tipoMensagem: Number(tipo.value), mensagem: mensagem.value };
      envio.executar(() =>
        exibicao.comPaciente((idPaciente) => enviarMensagem(idPaciente, tipo, mensagem, texto), {
          semSessao,
          idInvalido: semSessao,
        }),
      );
    });
    // The button comes disabled in the markup, so that nothing submits before this wiring.
    envio.refletir();
  },
};
