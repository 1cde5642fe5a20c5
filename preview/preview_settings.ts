/**
 * The build settings that point the app at the preview server on this port. A web app URL and
 * own domain given in the environment win, so the web team can try its own pages in the app.
 */
export function previewEnvironment(
  port: number,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Record<string, string> {
  return {
    LUMRA_WEBAPP_URL: env.LUMRA_WEBAPP_URL || `http://app.lumra.localhost:${port}/webapp/`,
    LUMRA_OWN_DOMAIN: env.LUMRA_OWN_DOMAIN || 'lumra.localhost',
    LUMRA_PARTNER_ORIGIN: `partner.localhost:${port}`,
    LUMRA_API_HOST_URL: `http://api.lumra.localhost:${port}/`,
  };
}
