import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageFooter } from './page-footer';

describe('PageFooter', () => {
  it('shows a rule and the maker’s web address as plain text', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(PageFooter);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('hr')).not.toBeNull();
    expect(element.textContent?.trim()).toBe('www.resoaudition.fr');
    expect(element.querySelector('a')).toBeNull();
  });
});
