/** The query the web app reads at start: the app's name and the push token, joined as text. */
export const startUrlQuery = (token: string) => `?appname=LUMRA&firebase=${token}`;
