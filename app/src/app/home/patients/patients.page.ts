import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActionSheetController,
  IonContent,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  NavController,
} from '@ionic/angular';
import { finalize, type Observable } from 'rxjs';
import {
  type Patient,
  type PatientSearch,
  type PatientState,
  PatientsService,
  type PatientYear,
} from '../../services/patients.service';
import { type Busy, BusyOverlay } from '../../shared/busy-overlay';
import { DebugLog } from '../../shared/debug-log';
import { MessageBox } from '../../shared/message-box';
import { oneAtATime } from '../../shared/one-at-a-time';
import { PageBanner } from '../../shared/page-banner';
import { failureMessage, toldAlready } from '../../shared/request-failure';
import { ScreenHeader } from '../../shared/screen-header';
import { InsertionDatePipe } from './insertion-date.pipe';
import { asksForEveryone, rowsShown } from './patient-states';
import { reportTitle } from './report-title';
import { styledRowHeight } from './row-height';
import { CAPTION_FILLER, STATE_CAPTION, STATE_CHOICES, YEAR_CAPTION, yearChoices } from './search-choices';
import { StateChips } from './state-chips';

/**
 * Row height in px at the usual text size and width; the virtual list needs one height for all rows to
 * place ten thousand of them without measuring them (the stylesheet's own, see row-height.ts).
 */
export const ROW_HEIGHT = 56;

/**
 * Rows drawn beyond the visible ones, in px: a fast fling still finds them ready, and the rows a frame
 * must add stay few enough to keep each frame a short task on a slow phone.
 */
const ROWS_BUFFER = { minPx: 400, maxPx: 800 } as const;

@Component({
  selector: 'app-patients',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    ScreenHeader,
    PageBanner,
    InsertionDatePipe,
    StateChips,
  ],
  templateUrl: './patients.page.html',
  styleUrl: './patients.page.scss',
})
export default class PatientsPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly service = inject(PatientsService);
  private readonly busy = inject(BusyOverlay);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly messageBox = inject(MessageBox);
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly query = signal('');
  protected readonly state = signal<PatientState>('');
  protected readonly year = signal<PatientYear>(null);
  /** Computed once, when the screen is created. */
  protected readonly years = yearChoices(new Date());
  protected readonly patients = signal<Patient[]>([]);
  /** The latest answer holding every patient of the doctor, whatever the table shows: the chips count it. */
  protected readonly everyone = signal<readonly Patient[] | null>(null);
  private readonly answered = signal(false);
  protected readonly rowsLine = computed(() => (this.answered() ? rowsShown(this.patients().length) : ''));

  protected readonly stateCaption = STATE_CAPTION;
  protected readonly yearCaption = YEAR_CAPTION;
  protected readonly filler = CAPTION_FILLER;
  protected readonly stateChoices = STATE_CHOICES;
  protected readonly rowHeight = styledRowHeight(ROW_HEIGHT);
  protected readonly rowsBuffer = ROWS_BUFFER;

  // Searches are not serialised; an answer is applied only while no later request has been answered,
  // so a slow answer to an older text never replaces the rows of the text now in the field.
  private requestsSent = 0;
  private latestApplied = 0;

  async ngOnInit(): Promise<void> {
    const busy = await this.busy.show();
    this.load(this.service.listPatients(), busy, true);
  }

  protected typed(value: string | null | undefined): void {
    this.query.set(value ?? '');
  }

  /** Every key release, without overlay and without waiting for earlier searches. */
  protected searchPatients(): void {
    this.search(null);
  }

  protected stateChosen(value: PatientState): void {
    this.state.set(value);
    void this.searchPatientsState();
  }

  protected yearChosen(value: PatientYear): void {
    this.year.set(value);
    void this.searchPatientsYear();
  }

  protected searchPatientsState(): Promise<void> {
    return this.searchWithOverlay();
  }

  protected searchPatientsYear(): Promise<void> {
    return this.searchWithOverlay();
  }

  private readonly insertionDate = new InsertionDatePipe();

  // One report at a time: a second tap would fetch it again and confirm it twice.
  protected readonly downloadReport = oneAtATime((patient: Patient) =>
    this.service.downloadReport(
      patient.id,
      reportTitle(patient, this.insertionDate.transform(patient.date_insertion)),
    ),
  );

  protected back(): void {
    void this.nav.back();
  }

  protected byId(_index: number, patient: Patient): Patient['id'] {
    return patient.id;
  }

  private async searchWithOverlay(): Promise<void> {
    // The change arrives while the choice's sheet is still closing. Ionic counts a closing sheet as open,
    // so an overlay opened and closed meanwhile would leave the screen hidden from screen readers.
    await (await this.actionSheets.getTop())?.onDidDismiss();
    const busy = await this.busy.show();
    this.search(busy);
  }

  private search(busy: Busy | null): void {
    const criteria: PatientSearch = { query: this.query(), state: this.state(), year: this.year() };
    const request = this.service.searchPatients(criteria.query, criteria.state, criteria.year);
    this.load(request, busy, asksForEveryone(criteria));
  }

  private load(request: Observable<Patient[]>, busy: Busy | null, everyone: boolean): void {
    const sent = ++this.requestsSent;
    request
      .pipe(
        finalize(() => void busy?.hide()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (patients) => {
          if (sent > this.latestApplied) {
            this.latestApplied = sent;
            this.patients.set(patients);
            this.answered.set(true);
            if (everyone) this.everyone.set(patients);
          }
        },
        error: (error: unknown) => void this.failed(error, busy),
      });
  }

  private async failed(error: unknown, busy: Busy | null): Promise<void> {
    this.log.failure('patients', error);
    if (busy === null) return;
    await busy.hide();
    if (!toldAlready(error)) await this.messageBox.show(failureMessage(error));
  }
}
