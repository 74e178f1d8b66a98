import { Inject, LOCALE_ID, Pipe, PipeTransform } from '@angular/core';
import { formatSendingDate } from '../../providers/push-service/sending-date';

/** A row's date, formatted once per date text rather than at every redraw. */
@Pipe({ name: 'sendingDate', standalone: false })
export class SendingDatePipe implements PipeTransform {
  constructor(@Inject(LOCALE_ID) private readonly locale: string) {}

  transform(text: unknown): string {
    return formatSendingDate(text, this.locale);
  }
}
