import type { Container } from './container.ts';
import { HomeController, type HomeDeps } from '../controllers/HomeController.ts';
import { MenuController, type MenuDeps } from '../controllers/MenuController.ts';

/*
 * The factories of what the shell shows from the start: the side menu and home. Apart from the
 * other screens' (screens.ts, which hands these on too), so that the first download does not
 * carry every screen's controller.
 */

export function createMenuController(c: Container, overrides: Partial<MenuDeps> = {}): MenuController {
  return new MenuController({
    menu: c.menuService,
    settings: c.settings,
    credentials: c.platform.credentials,
    bus: c.bus,
    busy: c.busy,
    messages: c.messages,
    errorText: c.errorText,
    nav: c.navigator,
    links: c.platform.links,
    device: c.platform.device,
    config: c.config,
    log: c.log,
    ...overrides,
  });
}

export function createHomeController(c: Container, overrides: Partial<HomeDeps> = {}): HomeController {
  return new HomeController({
    settings: c.settings,
    bus: c.bus,
    messages: c.messages,
    errorText: c.errorText,
    nav: c.navigator.forScreen('app.home'),
    ...overrides,
  });
}
