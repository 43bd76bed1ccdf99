/*
 * Clicks each button inside a row that has its own click handler, and checks that only the
 * button's event is recorded.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { RowActions } from './row-actions';

@Component({
  imports: [RowActions],
  template: `
    <div (click)="said.set(said() + 'row ')">
      <app-row-actions name="Aides auditives" (edit)="said.set(said() + 'edit ')" (remove)="said.set(said() + 'remove ')" />
    </div>
  `,
})
class PickableRow {
  /**
   * Handlers append to this text, so a click that also reached the row would leave 'edit row '
   * instead of 'edit '.
   */
  readonly said = signal('');
}

describe('RowActions', () => {
  it.each([
    ['Modifier Aides auditives', 'edit '],
    ['Supprimer Aides auditives', 'remove '],
  ])('%s says so, and only so: the row under it is not picked as well', async (label, said) => {
    const icons = TestBed.inject(MatIconRegistry);
    const svg = TestBed.inject(DomSanitizer).bypassSecurityTrustHtml('<svg></svg>');
    // These are the two icon names the RowActions template uses; as literals they need no HTTP
    // request.
    for (const name of ['create', 'trash']) icons.addSvgIconLiteral(name, svg);
    const fixture = TestBed.createComponent(PickableRow);
    await fixture.whenStable();
    (fixture.nativeElement.querySelector(`button[aria-label="${label}"]`) as HTMLElement).click();
    expect(fixture.componentInstance.said()).toBe(said);
  });
});
