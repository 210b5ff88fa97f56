/**
 * The origin of the service that a built app's document calls, read from its content security
 * policy, whose connect-src names the settings' service origin first after 'self'; undefined when
 * the document holds no such policy.
 */
export function servedBuildOrigin(html: string): string | undefined {
  const text = html.replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  return /connect-src 'self' ([^\s;"']+)/.exec(text)?.[1];
}
