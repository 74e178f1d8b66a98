import { Component, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { PassProvider } from '../../providers/pass/pass';
import { QueryFormProvider } from '../../providers/query-form/query-form';
import { QueryItem } from '../../providers/query-form/query-item';
import { leafText, queryDate, statusColour } from './query-text';

/** One of the user's queries with its last answer; opened as a dialog over the list. */
@Component({
  selector: 'app-query',
  templateUrl: 'query.page.html',
  styleUrls: ['query.page.scss'],
  standalone: false,
})
export class QueryPage implements OnDestroy {
  query?: QueryItem;
  /** The card photo as a data URL; the no-photo picture while there is none. */
  photo: string | null = null;

  readonly text = leafText;
  readonly date = queryDate;
  readonly statusColour = statusColour;

  private photoSubscription?: Subscription;

  constructor(
    private readonly queryForm: QueryFormProvider,
    private readonly passProvider: PassProvider,
  ) {}

  ionViewWillEnter(): void {
    this.query = this.queryForm.current_query;
    // Before the first sign-in of the run there is no photo key: the picture stays.
    this.photoSubscription?.unsubscribe();
    this.photoSubscription = this.passProvider.initialized$.subscribe(() => {
      this.passProvider.recoverPhoto().then(
        (photo) => {
          if (photo) {
            this.photo = photo;
          }
        },
        (error) => console.error('QueryPage recoverPhoto', error),
      );
    });
  }

  /** Whether the query has been answered: its answer date has text. */
  answered(query: QueryItem): boolean {
    return leafText(query.fechaRespuesta) !== '';
  }

  ngOnDestroy(): void {
    this.photoSubscription?.unsubscribe();
  }
}
