import { DialogRoute, NavigationStack, ScreenRoute, TopRoute } from './navigation_stack';

export interface FakeRoute {
  name: string;
  dialog: boolean;
  route: ScreenRoute | DialogRoute;
}

/** Records the stack as a list, bottom first. */
export class FakeNavigationStack implements NavigationStack {
  routes: FakeRoute[] = [];

  push(route: ScreenRoute): void {
    this.routes.push({ name: route.name, dialog: false, route });
  }

  replaceAll(route: ScreenRoute): void {
    this.routes = [{ name: route.name, dialog: false, route }];
  }

  showDialog(route: DialogRoute): void {
    this.routes.push({ name: route.name, dialog: true, route });
  }

  back(times: 1 | 2 = 1): void {
    this.routes.splice(Math.max(0, this.routes.length - times), times);
  }

  top(): TopRoute | undefined {
    const top = this.routes.at(-1);
    return top && { name: top.name, dialog: top.dialog };
  }

  names(): string[] {
    return this.routes.map((route) => route.name);
  }
}
