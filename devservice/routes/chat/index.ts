import type { FastifyPluginAsync } from 'fastify';

/**
 * The development build's live chat address: a real deployment opens its chat provider's page, which
 * this service has none of, so a plain page says so instead of a 404. It repeats nothing of its
 * query (the chat key travels there). Not an operation, so not in the OpenAPI document.
 */
const page = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chat (desenvolvimento)</title>
</head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Chat ao vivo (desenvolvimento)</h1>
<p>Este é o serviço de desenvolvimento: não há atendimento ao vivo aqui.</p>
<p>Em uma versão publicada, o “Chat” do app abre aqui o chat ao vivo da rede, no endereço de <code>APP_ZENDESK_URL</code>.</p>
</body>
</html>
`;

const route: FastifyPluginAsync = async (app) => {
  app.get('/', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page),
  );
};

export default route;
