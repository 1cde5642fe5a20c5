/** What every long-lived controller shares: found by type, told when the app is first drawn. */
export abstract class Controller {
  onStart(): void {}
  onReady(): void | Promise<void> {}
}

// Controllers are found by their class.
type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

export class ControllerRegistry {
  private readonly controllers = new Map<ControllerClass<Controller>, Controller>();
  private readonly permanent = new Set<Controller>();
  private waitingForFrame: Controller[] = [];

  /** Registers a controller: constructs it, runs its start hook, holds its ready hook for the next frame. */
  put<T extends Controller>(
    type: ControllerClass<T>,
    create: () => T,
    options: { permanent?: boolean } = {},
  ): T {
    const controller = create();
    this.controllers.set(type, controller);
    if (options.permanent) this.permanent.add(controller);
    controller.onStart();
    this.waitingForFrame.push(controller);
    return controller;
  }

  find<T extends Controller>(type: ControllerClass<T>): T {
    const controller = this.controllers.get(type);
    if (controller === undefined) throw new Error(`${type.name} is not registered`);
    return controller as T;
  }

  isPermanent(controller: Controller): boolean {
    return this.permanent.has(controller);
  }

  /** Forgets every controller: a fresh process, for tests. */
  reset(): void {
    this.controllers.clear();
    this.permanent.clear();
    this.waitingForFrame = [];
  }

  /** Called once a frame has been drawn; each ready hook runs once. */
  frameDrawn(): void {
    const ready = this.waitingForFrame;
    this.waitingForFrame = [];
    ready.forEach((controller) => void controller.onReady());
  }
}

/** The process's registry. */
export const controllers = new ControllerRegistry();
