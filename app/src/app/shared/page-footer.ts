import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SITE_ADDRESS } from '../build-settings';

/** The footer of the menu and the account screens: a rule and the maker's web address, not a link. */
@Component({
  selector: 'app-page-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<hr />
    <p>{{ site }}</p>`,
  styles: `
    :host {
      display: block;
      padding: 8px 16px 16px;
      text-align: center;
    }
    hr {
      margin: 0 0 12px;
      border: 0;
      border-top: 1px solid #d5d1e3;
    }
    p {
      margin: 0;
      color: var(--app-navy);
      font-size: 20px;
      font-weight: 700;
    }
  `,
})
export class PageFooter {
  protected readonly site = inject(SITE_ADDRESS);
}
