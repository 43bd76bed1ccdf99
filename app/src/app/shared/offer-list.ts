import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

/** One box of a points list: what the screen shows of one training, pack or history entry. */
export interface OfferBox<T> {
  /** The picture's address; no picture when empty. */
  picture: string;
  text: string;
  /** The figure of the "<n> Points" line, shown as received; no line unless a number or a text. */
  points: unknown;
  /** Shown as given in a highlighted band at the foot of the box; no band when empty. */
  date?: string;
  /** Whether the box offers "S'inscrire". */
  requestable?: boolean;
  /** Shown in place of "S'inscrire" on a box that does not offer it: what the points lack. */
  note?: string;
  /** Where a request stands at the back office: "En attente", or "Refusée" with its reason. */
  state?: { waiting: true } | { waiting: false; reason: string };
  /** What a tap on "S'inscrire" hands back to the screen. */
  item: T;
}

/**
 * The boxes of the trainings, packs and history lists: picture, text, points, then the action (or what it
 * lacks), the state of a request, or the date.
 *
 *   <app-offer-list label="Formations" [boxes]="boxes()" (request)="sendMail($event)" />   text kept line by line
 *   <app-offer-list label="Packs" text="paragraph" [boxes]="boxes()" (request)="sendMail($event)" />
 *
 * Pictures load only as their box nears the screen.
 */
@Component({
  selector: 'app-offer-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './offer-list.html',
  styleUrl: './offer-list.scss',
})
export class OfferList<T> {
  readonly boxes = input.required<readonly OfferBox<T>[]>();
  /** `lines`: left-aligned, each line break starts a line; `paragraph`: centred, breaks read as blanks. */
  readonly text = input<'lines' | 'paragraph'>('lines');
  /** The list's accessible name. */
  readonly label = input.required<string>();
  readonly request = output<T>();

  /** Each box with its text as the lines to show: one per line of the text, or the whole as one. */
  protected readonly rows = computed(() => {
    const asLines = this.text() === 'lines';
    return this.boxes().map((box) => ({
      box,
      lines: asLines ? box.text.split(/\r\n|\r|\n/).map(collapseBlanks) : [collapseBlanks(box.text)],
      points: pointsLine(box.points),
    }));
  });

  constructor() {
    addIcons({ calendarOutline });
  }
}

function collapseBlanks(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function pointsLine(points: unknown): string | null {
  if (typeof points === 'number' || (typeof points === 'string' && points.trim() !== '')) {
    return `${points} Points`;
  }
  return null;
}
