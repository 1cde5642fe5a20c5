/*
 * An in-memory navigation stack for tests. Its operations edit one array, and the functions shared
 * with the real stack decide where a removal or replacement lands, so both follow the same
 * position rules. Nothing is rendered; a test reads the array itself or the names in it.
 */
import {
  DialogRoute,
  NavigationStack,
  removedBy,
  replacedBy,
  ScreenRoute,
  ShownRoute,
  TopRoute,
} from './navigation_stack';

export interface FakeRoute {
  id: string;
  name: string;
  dialog: boolean;
  route: ScreenRoute | DialogRoute;
}

/** Records the stack as a list, bottom first. */
export class FakeNavigationStack implements NavigationStack {
  routes: FakeRoute[] = [];
  private shown = 0;

  push(route: ScreenRoute): void {
    this.routes.push(this.entry(route, false));
  }

  replaceAll(route: ScreenRoute): void {
    this.routes = [this.entry(route, false)];
  }

  replaceScreen(name: string, route: ScreenRoute): void {
    const at = replacedBy(this.routes, name);
    // The routes below the match go too: replacing B in [A, B, C] leaves the new screen and C.
    if (at >= 0) this.routes = [this.entry(route, false), ...this.routes.slice(at + 1)];
  }

  showDialog(route: DialogRoute): ShownRoute {
    const entry = this.entry(route, true);
    this.routes.push(entry);
    return { id: entry.id };
  }

  remove(route: ShownRoute, { withScreenBelow = false } = {}): void {
    const gone = removedBy(this.routes, route, withScreenBelow);
    this.routes = this.routes.filter((_, index) => !gone.includes(index));
  }

  back(): void {
    // The bottom route stays, however often this is called.
    if (this.routes.length > 1) this.routes.pop();
  }

  top(): TopRoute | undefined {
    const top = this.routes.at(-1);
    return top && { name: top.name, dialog: top.dialog };
  }

  names(): string[] {
    return this.routes.map((route) => route.name);
  }

  private entry(route: ScreenRoute | DialogRoute, dialog: boolean): FakeRoute {
    // The count keeps two routes of one name apart, as Busy#1 and Busy#2.
    this.shown += 1;
    return { id: `${route.name}#${this.shown}`, name: route.name, dialog, route };
  }
}
