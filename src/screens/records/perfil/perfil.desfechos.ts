import type { CasoDeTela } from '../../kit/testing/desfechos';
import { desenhoSemTela } from '../testing/desenho';
import { exibirDadosPaciente } from './perfil';

const valor = (campo: string) =>
  document.querySelector(`#dados-paciente [data-column-bind="${campo}"]`)?.textContent;

/**
 * What only the service's reply writes: the menu header, the lines that the session record has no
 * value for, and the QR code (the stored patient has no second telephone, so an offline fill draws
 * none). The offline fill of the other lines is the screen's answer to no connection.
 */
const estado = () => ({
  menu: [
    document.getElementById('nomePacienteMenu')?.textContent,
    document.getElementById('idPacienteMenu')?.textContent,
  ],
  pontos: valor('PONTUACAO'),
  endereco: valor('EnderecoFormatado'),
  qrCode: document.querySelectorAll('#qrcode canvas').length,
});

export const casoPerfil: CasoDeTela = {
  nome: 'Meu Perfil',
  pagina: 'indexPage',
  markup: ['pages/partials/menu.html', 'src/screens/records/perfil/indexPage.html'],
  abrir: () => {
    desenhoSemTela();
    exibirDadosPaciente();
  },
  operacao: 'RetornarDadosPaciente',
  respostaValida: {
    IDPACIENTE: 52109,
    NOME: 'Lucas Almeida',
    STATUSPACIENTE: 'Em tratamento',
    PONTUACAO: 340,
    EMAIL: 'lucas@example.com',
    TELEFONE1: '21991827364',
    Telefone1Formatado: '(21) 99182-7364',
    EnderecoFormatado: 'Rua das Laranjeiras, 120',
    TelefoneUnidadeFormatado: '(21) 3322-1100',
    StatusQuestionario: 0,
  },
  respostaInvalida: [{ IDPACIENTE: 52109 }],
  estado,
  falha: 'Ocorreu um erro ao retornar seus dados. Tente novamente.',
};
