/*
 * Frames the console's pages with a menu and an outlet for the current route. Session state and
 * the viewport width reach the template as signals, so the menu and the role label follow a change
 * of user without further wiring. Signing out ends on the sign-in page.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { NoticesService } from '../core/notices.service';
import { SessionService } from '../core/session.service';
import { ROLE_LABELS } from '../core/staff';
import { NAVIGATION } from './navigation';

/** Below this width the navigation slides over the page instead of standing beside it. */
const SIDE_BY_SIDE = '(min-width: 960px)';

@Component({
  selector: 'app-shell',
  imports: [
    MatSidenavModule,
    MatToolbarModule,
    MatButtonModule,
    MatIconModule,
    MatTooltipModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  templateUrl: './shell.html',
  styleUrl: './shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class Shell {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticesService);

  /**
   * Starts as true so the signal is a boolean from the first read, never undefined. A 959px window
   * gives false, 960px gives true.
   */
  protected readonly sideBySide = toSignal(
    inject(BreakpointObserver)
      .observe(SIDE_BY_SIDE)
      .pipe(map((state) => state.matches)),
    { initialValue: true },
  );
  protected readonly staff = this.session.staff;
  /**
   * Empty while nobody is signed in, so the template needs no null case.
   */
  protected readonly roleLabel = computed(() => {
    const staff = this.staff();
    return staff ? ROLE_LABELS[staff.role] : '';
  });
  /**
   * Builds new group objects, because NAVIGATION is shared and must keep its full entries for the
   * next admin. The second filter runs after the first, as only then is it known which groups are
   * empty.
   */
  protected readonly groups = computed(() => {
    const isAdmin = this.session.isAdmin();
    return NAVIGATION.map((group) => ({
      ...group,
      entries: group.entries.filter((entry) => isAdmin || !entry.adminOnly),
    })).filter((group) => group.entries.length > 0);
  });

  protected async signOut(): Promise<void> {
    try {
      await this.session.signOut();
    } catch (error) {
      // The error stops here, so the navigation below runs even when signing out failed.
      this.notices.failed(error);
    }
    await this.router.navigateByUrl('/connexion');
  }
}
