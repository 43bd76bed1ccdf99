import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

/** The placeholder at exactly /home: it has no function, so passing through it changes nothing. */
export const EMPTY_SCREEN = '/home';

/**
 * Navigation that Ionic's NavController does not give as such. For the rest, screens use NavController:
 * `navigateForward(path)` (open a path), `back()`, `navigateBack(path)` (back to a path).
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);

  /**
   * Closes every screen and creates a fresh screen of `path` (not /home) as the only one, its creation
   * logic included. A root navigation alone would return to a screen of that path still in the stack
   * (the login at the bottom, after a sign-out) without creating it again, so the stack is first
   * replaced, out of the browser's history, by the empty placeholder, kept out of sight. A navigation
   * under way (one that a guard turns into a start-over) ends first: its end would drop the root direction.
   */
  async startOver(path: string): Promise<boolean> {
    await this.navigationOver();
    this.hidePlaceholderUntilNextScreen();
    await this.nav.navigateRoot(EMPTY_SCREEN, { animated: false, skipLocationChange: true });
    return this.nav.navigateRoot(path);
  }

  private async navigationOver(): Promise<void> {
    if (this.router.currentNavigation() === null) return;
    await firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
      ),
    );
  }

  // The router is done before Ionic's transitions are; the placeholder stays hidden until the screen after
  // it has entered.
  private hidePlaceholderUntilNextScreen(): void {
    const { body } = this.document;
    const entered = (event: Event) => {
      if ((event.target as Element).tagName === 'APP-HOME') return;
      body.classList.remove('starting-over');
      this.document.removeEventListener('ionViewDidEnter', entered, true);
    };
    body.classList.add('starting-over');
    this.document.addEventListener('ionViewDidEnter', entered, true);
  }
}
