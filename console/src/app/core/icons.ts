import { inject } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * The console's icons are a few of the outline set the doctors' app uses (Ionicons, MIT, in public/icons/):
 * an icon font from elsewhere would be one more origin for the page's security policy, and a request the
 * staff's network may block. `<mat-icon svgIcon="people">` names the file without its "-outline" suffix.
 */
export function registerIcons(): void {
  const registry = inject(MatIconRegistry);
  const sanitizer = inject(DomSanitizer);
  registry.addSvgIconResolver((name) =>
    sanitizer.bypassSecurityTrustResourceUrl(`icons/${name}-outline.svg`),
  );
}
