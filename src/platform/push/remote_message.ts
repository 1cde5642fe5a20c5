import { PushMessage } from './push_messaging';

/** A push message as the notification library hands it over, in the foreground or to a task. */
export interface RemoteMessageLike {
  messageId?: string | null;
  data?: Readonly<Record<string, unknown>> | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

export function remoteMessageOf(remote: RemoteMessageLike): PushMessage {
  const data = remote.data ?? {};
  // The library adds "dataString" (a copy of data.body, or null) to the data it hands over.
  const { dataString, ...sent } = data;
  return {
    messageId: remote.messageId ?? undefined,
    data: 'dataString' in data && dataString === (sent.body ?? null) ? sent : data,
    notification: remote.notification
      ? {
          title: remote.notification.title ?? undefined,
          body: remote.notification.body ?? undefined,
        }
      : undefined,
  };
}
