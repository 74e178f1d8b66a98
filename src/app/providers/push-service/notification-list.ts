import { BehaviorSubject } from 'rxjs';
import { NativeHttpResponse } from '../../native/native-http';
import { NotificationItem } from './notification-item';
import { PushRequests } from './push-requests';
import { hasId, isRecord, isUnread, nonEmptyText, sameId } from './push-records';
import { PushSession } from './push-session';
import { ErrorStatus, NoAnswerInTime, PushHost, PushTransport, UnexpectedAnswer, readJson } from './push-transport';

/** A list asked for at a tap is taken by a load that comes this soon after it. */
export const AHEAD_TAKEN_WITHIN_MS = 3000;

/**
 * The signed-in user's notifications and their unread count: the list, the current notification,
 * and reading, opening and deleting one. Answers to requests sent before a sign-out are not kept.
 */
export class NotificationList {
  notifications: NotificationItem[] = [];
  current_notification: NotificationItem | null = null;
  readonly unreadCount$ = new BehaviorSubject<number>(0);
  /** The filiation filter of the last list asked for, so that a list asked again is the same one. */
  private listedWith: string | null = null;
  /** The last count asked for gave none: the next list asks for it again. */
  private countMissing = false;
  /** A list asked for as its tab was tapped, for the tab's own load to take. */
  private ahead?: { filiation_code: string | null; generation: number; at: number; answer: Promise<NativeHttpResponse> };

  constructor(
    private readonly host: PushHost,
    private readonly transport: PushTransport,
    private readonly requests: PushRequests,
    private readonly session: PushSession,
  ) {}

  get unreadCount(): number {
    return this.unreadCount$.value;
  }

  set unreadCount(count: number) {
    this.unreadCount$.next(count);
  }

  async getNotificationsCount(filiation_code: string | null | undefined, token?: string | null): Promise<number> {
    const askedIn = this.session.generation;
    let response: NativeHttpResponse;
    try {
      response = await this.transport.send(this.requests.notificationsCount(filiation_code, token ?? this.host.token));
    } catch (error) {
      this.countMissing ||= askedIn === this.session.generation;
      return this.transport.handleError(error, 'getNotificationsCount');
    }
    if (askedIn !== this.session.generation) {
      return 0; // asked for a user who has signed out since
    }
    const count = readJson(response.data);
    if (response.status !== 200 || typeof count !== 'number' || !Number.isFinite(count)) {
      this.countMissing = true;
      return 0;
    }
    this.countMissing = false;
    this.unreadCount = count;
    return count;
  }

  /** Sends the list's request now; the next list asked with the same filter soon after takes its answer. */
  askAhead(filiation_code: string | null): void {
    if (this.ahead && this.isFresh(this.ahead)) {
      return;
    }
    const answer = this.transport.send(this.requests.notifications(filiation_code, this.host.token));
    answer.catch(() => undefined); // the list that takes it reports a failure
    this.ahead = { filiation_code, generation: this.session.generation, at: Date.now(), answer };
  }

  async getNotifications(filiation_code: string | null | undefined): Promise<NotificationItem[]> {
    const askedIn = this.session.generation;
    this.listedWith = filiation_code ?? null;
    const answer = this.takeAhead(this.listedWith) ?? this.transport.send(this.requests.notifications(filiation_code, this.host.token));
    try {
      const response = await answer;
      const list = this.transport.listOf(response, hasId);
      if (askedIn !== this.session.generation) {
        return this.notifications;
      }
      this.notifications = list as NotificationItem[];
      if (this.countMissing) {
        this.getNotificationsCount(filiation_code).catch(() => undefined);
      }
      return this.notifications;
    } catch (error) {
      return this.transport.handleError(error, 'getNotifications');
    }
  }

  async openNotification(notification: NotificationItem): Promise<void> {
    this.current_notification = notification;
    try {
      const answer = this.transport.bodyOf(await this.transport.send(this.requests.resources(notification.id, this.host.token)));
      if (!isRecord(answer)) {
        throw new UnexpectedAnswer('the resources answer is not a record');
      }
      if (nonEmptyText(answer['url'])) {
        notification.url = answer['url'];
      }
      if (nonEmptyText(answer['image'])) {
        notification.image = answer['image'];
      }
    } catch (error) {
      return this.transport.handleError(error, 'openNotification');
    }
  }

  async readNotification(notification: NotificationItem): Promise<Record<string, unknown>> {
    try {
      const answer = this.transport.bodyOf(await this.transport.send(this.requests.read(notification.id, this.host.token)));
      if (!isRecord(answer) || !nonEmptyText(answer['reading_date'])) {
        throw new UnexpectedAnswer('the read answer has no reading date');
      }
      if (isUnread(notification)) {
        this.unreadCount = this.unreadCount - 1;
      }
      notification.reading_date = answer['reading_date'];
      return answer;
    } catch (error) {
      return this.transport.handleError(error, 'readNotification');
    }
  }

  async deleteNotification(notification: NotificationItem): Promise<Record<string, unknown>> {
    try {
      return await this.deleteOnce(notification);
    } catch (error) {
      const unsure = error instanceof NoAnswerInTime || (error instanceof ErrorStatus && error.status === 404);
      if (unsure && (await this.goneFromList(notification))) {
        console.warn('PUSH deleteNotification: not answered as done, but no longer listed');
        return { id: notification.id };
      }
      return this.transport.handleError(error, 'deleteNotification');
    }
  }

  /** The list and the current notification are forgotten; the count stays. */
  clear(): void {
    this.notifications = [];
    this.current_notification = null;
    this.ahead = undefined;
  }

  /**
   * The answer asked for ahead, when it was asked for this filter in this session and a moment ago:
   * one asked for a page that never came is not taken later. Taken once, or dropped.
   */
  private takeAhead(filiation_code: string | null): Promise<NativeHttpResponse> | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead && ahead.filiation_code === filiation_code && this.isFresh(ahead) ? ahead.answer : undefined;
  }

  /** Asked in this session, a moment ago. */
  private isFresh(ahead: { generation: number; at: number }): boolean {
    return ahead.generation === this.session.generation && Date.now() - ahead.at <= AHEAD_TAKEN_WITHIN_MS;
  }

  /** Asks for the list again, and for the count when the record has gone from it. */
  private async goneFromList(notification: NotificationItem): Promise<boolean> {
    const filter = this.listedWith;
    const fresh = await this.getNotifications(filter).catch(() => undefined);
    if (!fresh || fresh.some((item) => sameId(item?.id, notification.id))) {
      return false;
    }
    if (!this.countMissing) {
      // (When it is, the list has asked for it already.)
      this.getNotificationsCount(filter).catch(() => undefined);
    }
    return true;
  }

  /** The delete as the push API answers it: the count goes down for an unread record, and it leaves the list. */
  private async deleteOnce(notification: NotificationItem): Promise<Record<string, unknown>> {
    const answer = this.transport.bodyOf(await this.transport.send(this.requests.delete(notification.id, this.host.token)));
    if (!hasId(answer)) {
      throw new UnexpectedAnswer('the delete answer names no notification');
    }
    if (isUnread(notification)) {
      this.unreadCount = this.unreadCount - 1;
    }
    const index = this.notifications.findIndex((item) => sameId(item?.id, answer.id));
    if (index >= 0) {
      this.notifications.splice(index, 1);
    }
    return answer;
  }
}
