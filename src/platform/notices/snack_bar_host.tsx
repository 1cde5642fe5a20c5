import { useSyncExternalStore } from 'react';

import { SnackBar } from '../../widgets/snack_bar';
import { TextFont } from '../../widgets/textfont';
import { resolve } from '../ports';
import { Notice, Notices, NoticesPort } from './notices';

interface QueuedNotice extends Notice {
  id: number;
}

/** Notices wait their turn, one snack bar at a time, as the toolkit's messenger does. */
export class SnackBarNotices implements Notices {
  private queue: readonly QueuedNotice[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(notice: Notice): void {
    this.queue = [...this.queue, { ...notice, id: this.nextId++ }];
    this.changed();
  }

  current = (): QueuedNotice | undefined => this.queue[0];

  /** The shown notice's time is up: the next one comes. */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function ShownNotice({ notices }: { notices: SnackBarNotices }) {
  const notice = useSyncExternalStore(notices.subscribe, notices.current);
  if (notice === undefined) return null;
  return (
    <SnackBar
      key={notice.id}
      duration={(notice.seconds ?? 4) * 1000}
      onDismiss={() => notices.dismiss(notice.id)}
    >
      <TextFont fontSize={12} poppin color="#FFFFFF">
        {notice.text}
      </TextFont>
    </SnackBar>
  );
}

/** The bottom of the web app screen, where its notices appear. */
export function SnackBarHost() {
  const notices = resolve(NoticesPort);
  return notices instanceof SnackBarNotices ? <ShownNotice notices={notices} /> : null;
}
