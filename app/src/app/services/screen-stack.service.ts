import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** The placeholder at exactly /home: it has no function, so passing through it changes nothing. */
const EMPTY_SCREEN = '/home';

/**
 * Navigation that Ionic's NavController does not give as such. For the rest, screens use NavController:
 * `navigateForward(path)` (open a path), `back()`, `navigateBack(path)` (back to a path).
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly nav = inject(NavController);

  /**
   * Closes every screen and creates a fresh screen of `path` (not /home) as the only one, its creation
   * logic included. A root navigation alone would return to a screen of that path still in the stack
   * (the login at the bottom, after a sign-out) without creating it again, so the stack is first
   * replaced, out of the browser's history, by the empty placeholder.
   */
  async startOver(path: string): Promise<boolean> {
    await this.nav.navigateRoot(EMPTY_SCREEN, { animated: false, skipLocationChange: true });
    return this.nav.navigateRoot(path);
  }
}
