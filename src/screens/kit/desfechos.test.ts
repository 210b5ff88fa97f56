import { casoConsultas } from '../records/consultas/consultas.desfechos';
import { casoEvolucao } from '../records/evolucao/evolucao.desfechos';
import { casoExtratoPontos } from '../records/extrato-pontos/extrato-pontos.desfechos';
import { casoFinanceiro } from '../records/financeiro/financeiro.desfechos';
import { casoPerfil } from '../records/perfil/perfil.desfechos';
import { casoETickets, casoProdutos } from '../records/produtos/produtos.desfechos';
import { testarDesfechos } from './testing/desfechos';

testarDesfechos([
  casoConsultas,
  casoExtratoPontos,
  casoFinanceiro,
  casoEvolucao,
  casoProdutos,
  casoETickets,
  casoPerfil,
]);
