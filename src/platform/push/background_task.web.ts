// The preview has no background context: the browser tab is the app, so there is no task to define.
export {};
