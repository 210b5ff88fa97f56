/**
 * The fault matrix's table, as names only: the operations (rows) and the faults (columns). The check
 * builds one case per cell from it, and the registry counts the cells from it, so that a cell that
 * crashed before it could record still counts as failed.
 */
export const faultOperations = [
  'ConectarPacienteApp',
  'ConectarPacienteApp at start',
  'RetornarPacientePorEmail',
  'RetornarDadosPaciente',
  'RetornarDadosPaciente in the recovery',
  'GetAgendamentoPorPaciente',
  'CancelarAgendamento',
  'RetornarExtratoPontosPorPaciente',
  'GetContaReceberPorPaciente',
  'RetornarProdutoPorIdPaciente',
  'RetornarProdutoPorCodigoCompra',
  'RetornarImagensPaciente',
  'CreateRegistationId',
  'RetornarListaNotificacoesPorPaciente',
  'RetornarQuestionarioSatisfacao',
  'AlterarStatusQuestionarioAvaliacao',
  'GravarAvaliacao',
  'SolicitarAcesso',
  'SolicitarAcesso_SalvarDados',
  'SolicitarAcesso_SalvarDadosSenha',
  'RecuperarSenhaAppPaciente',
  'AlterarSenhaPacienteApp',
  'SalvarCadastroProspect',
  'GetViewEmpresas',
  'GravarMensagemSAC',
  'IndicacaoPaciente',
  'RetornarListaProspectDisplayViewPorIdPaciente',
  'GetViewNoticiasEnviadas',
] as const;

export const faultKinds = {
  refused: 'connection refused',
  reset: 'reset mid-reply',
  timeout: 'time-out',
  '403-text': '403 with a text',
  '403-empty': '403 empty',
  '404': '404',
  '500-text': '500 with a text',
  '200-empty': '200 with an empty body',
  '200-not-json': '200 with non-JSON',
  null: 'JSON null',
  shape: 'wrong shape',
} as const;

export type FaultId = keyof typeof faultKinds;

export const cellName = (operation: string, fault: FaultId) => `${operation} × ${faultKinds[fault]}`;

export const allCells = (): string[] =>
  faultOperations.flatMap((operation) =>
    (Object.keys(faultKinds) as FaultId[]).map((fault) => cellName(operation, fault)),
  );
