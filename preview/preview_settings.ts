/** The build settings that point the app at the preview server on this port. */
export function previewEnvironment(port: number): Record<string, string> {
  return {
    LUMRA_WEBAPP_URL: `http://app.lumra.localhost:${port}/webapp/`,
    LUMRA_OWN_DOMAIN: 'lumra.localhost',
    LUMRA_PARTNER_ORIGIN: `partner.localhost:${port}`,
    LUMRA_API_HOST_URL: `http://api.lumra.localhost:${port}/`,
  };
}
