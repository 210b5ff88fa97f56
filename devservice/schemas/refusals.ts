/** The plain-text answer of a refusal, as the OpenAPI document shows it. */
export const plainTextAnswer = (description: string) => ({
  description,
  content: { 'text/plain': { schema: { type: 'string' } } },
});

/**
 * The refusals of an operation for its schema's `response`: its own ones, plus those that every
 * operation can answer (a query that does not fit, a missing application key, unless the
 * operation is one that needs no key).
 */
export function refusals(
  own: Readonly<Record<number, string>> = {},
  { applicationKey = true }: { applicationKey?: boolean } = {},
): Record<number, object> {
  const all: Record<number, string> = {
    400: 'Parâmetros inválidos: a parameter is missing, malformed or unknown',
  };
  if (applicationKey) all[403] = 'Aplicação não autorizada: the ApplicationKey header is missing or wrong';
  for (const [status, description] of Object.entries(own)) {
    const code = Number(status);
    all[code] = all[code] === undefined ? description : `${description}; or ${all[code]}`;
  }
  return Object.fromEntries(
    Object.entries(all).map(([status, description]) => [status, plainTextAnswer(description)]),
  );
}
