import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { SavedFile } from './file-download';

const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

interface Point {
  x: number;
  y: number;
}

/** Full-screen viewer for a downloaded picture: pinch or double-tap to zoom, drag to pan, save or close. */
@Component({
  selector: 'app-picture-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './picture-viewer.html',
  styleUrl: './picture-viewer.scss',
})
export class PictureViewer {
  readonly file = input.required<SavedFile>();
  readonly mimeType = input.required<string>();
  /** What the toolbar calls the file; the saved file keeps its own name. */
  readonly title = input.required<string>();

  private readonly modals = inject(ModalController);
  private readonly pointers = new Map<number, Point>();
  private pinchStart: { distance: number; scale: number } | null = null;

  protected readonly isPicture = computed(() => this.mimeType().startsWith('image/'));
  protected readonly scale = signal(1);
  protected readonly offset = signal<Point>({ x: 0, y: 0 });
  protected readonly transform = computed(
    () => `translate(${this.offset().x}px, ${this.offset().y}px) scale(${this.scale()})`,
  );

  constructor() {
    addIcons({ close });
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected toggleZoom(): void {
    this.zoomTo(this.scale() > 1 ? 1 : DOUBLE_TAP_SCALE);
  }

  protected pointerDown(event: PointerEvent): void {
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2) this.pinchStart = { distance: this.spread(), scale: this.scale() };
  }

  protected pointerMove(event: PointerEvent): void {
    const previous = this.pointers.get(event.pointerId);
    if (!previous) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinchStart && this.pointers.size === 2) {
      this.zoomTo((this.pinchStart.scale * this.spread()) / this.pinchStart.distance);
    } else if (this.pointers.size === 1 && this.scale() > 1) {
      const { x, y } = this.offset();
      this.offset.set({ x: x + event.clientX - previous.x, y: y + event.clientY - previous.y });
    }
  }

  protected pointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size < 2) this.pinchStart = null;
  }

  protected wheel(event: WheelEvent): void {
    event.preventDefault();
    this.zoomTo(this.scale() * (event.deltaY < 0 ? 1.2 : 1 / 1.2));
  }

  private zoomTo(scale: number): void {
    const bounded = Math.min(MAX_SCALE, Math.max(1, scale || 1));
    this.scale.set(bounded);
    if (bounded === 1) this.offset.set({ x: 0, y: 0 });
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
  }
}
