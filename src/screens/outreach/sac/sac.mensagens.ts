/**
 * What the customer-service message tells the patient. The profile's account deletion goes out as
 * such a message, so it says the same; this table loads without the screen and its styles.
 */
export const mensagensSac = {
  semSessao: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaEnvio: { texto: 'Ocorreu um erro ao enviar a sua mensagem. ', titulo: 'Atenção' },
  enviada: 'Sua mensagem foi enviada com sucesso!',
} as const;

/** The failure alert's text, with the service's own after "Detalhes: ". */
export const textoFalhaEnvio = (detalhes: string): string =>
  `${mensagensSac.falhaEnvio.texto}\nDetalhes: ${detalhes}`;
