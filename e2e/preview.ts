/** The preview server the browser tests run against, apart from a developer's own on 8080. */
export const previewPort = Number(process.env.E2E_PORT ?? 8091);
