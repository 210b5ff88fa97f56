import type { CasoDeTela } from '../../kit/testing/desfechos';
import { AppSAC } from './app.sac';

const formulario = () => document.querySelector<HTMLFormElement>('#sacPage #formSAC');
const tipo = () => document.querySelector<HTMLSelectElement>('#sacPage #ddlTipoSAC');
const mensagem = () => document.querySelector<HTMLTextAreaElement>('#sacPage #txtMensagemSAC');
const botao = () => document.querySelector<HTMLButtonElement>('#sacPage #btnEnviarMensagemSAC');

/** What the patient types before each press. */
const digitado = ['2', 'A recepção demorou.'];

export const casoSac: CasoDeTela = {
  nome: 'Deixe sua opinião',
  pagina: 'sacPage',
  markup: ['src/screens/outreach/sac/sacPage.html'],
  abrir: () => {
    AppSAC.iniciaModulo();
    const [motivo = '', texto = ''] = digitado;
    const [campoTipo, campoMensagem, form] = [tipo(), mensagem(), formulario()];
    if (campoTipo) campoTipo.value = motivo;
    if (campoMensagem) campoMensagem.value = texto;
    if (form) form.dataset.digitado = 'sim';
    botao()?.click();
  },
  operacao: 'GravarMensagemSAC',
  respostaValida: null,
  // The form as the patient left it: only a success resets it. Before the first press there is
  // nothing to reset, which reads as what the patient is about to type.
  estado: () =>
    formulario()?.dataset.digitado === undefined ? digitado : [tipo()?.value, mensagem()?.value],
  falha: 'Ocorreu um erro ao enviar a sua mensagem. \nDetalhes: ',
  sucesso: 'Sua mensagem foi enviada com sucesso!',
  controle: botao,
};
