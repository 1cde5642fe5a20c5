/** The phone's views carry no document language: TalkBack reads each text in its own script. */
export function showDocumentLanguage(_tag: string): void {}
