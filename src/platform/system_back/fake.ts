import { BackListener, SystemBack } from './system_back';

export class FakeSystemBack implements SystemBack {
  private readonly handlers: BackListener[] = [];
  /** Back actions that no handler took: on the phone, each would have left the app. */
  unhandled = 0;

  addHandler(handler: BackListener): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index !== -1) this.handlers.splice(index, 1);
    };
  }

  /** The user presses back: newest handler first, as on the phone. */
  press(): void {
    const taken = [...this.handlers].reverse().some((handler) => handler());
    if (!taken) this.unhandled += 1;
  }
}
